// Dialogs and bottom sheets drawn inside the app's own tree, above the screen stack and below
// the maintenance cover and the splash (a native modal window would escape both). Each call
// returns a promise of the answer; closing by the scrim or the back action answers undefined.
import {
  createContext,
  type ReactNode,
  type RefObject,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  type LayoutChangeEvent,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { space } from '../theme/app_theme';
import { useAppTheme } from '../theme/theme_provider';
import { minTouchTarget } from '../widgets/buttons';
import { pressedLook } from '../widgets/pressed_look';
import { ExternalStore } from './external_store';
import { focusOn, focusWhenDrawn, pressOrigin } from './focus';

export interface OverlayOptions {
  /** Whether a tap on the scrim or the back action closes it (with no answer). Default true. */
  dismissible?: boolean;
  /** The name assistive technology gives the dialog or sheet. */
  label?: string;
  /**
   * While one of this label is open, opening it again stacks no copy (a double tap on the
   * control that opens it) and answers undefined at once: only the first caller acts.
   */
  single?: boolean;
}

type Close<T> = (value?: T) => void;
type Kind = 'dialog' | 'sheet';

interface Entry {
  id: number;
  kind: Kind;
  render: (close: Close<unknown>) => ReactNode;
  close: Close<unknown>;
  dismissible: boolean;
  label?: string;
  /** What had the keyboard focus on the web when it was asked for, to be given it back. */
  opener: Element | null;
  /** On Android, the control whose press opened it, to be given the reader's focus back. */
  origin: RefObject<View | null> | null;
}

const overlays = new ExternalStore<readonly Entry[]>([]);
let nextId = 1;

function open<T>(
  kind: Kind,
  render: (close: Close<T>) => ReactNode,
  options: OverlayOptions,
): Promise<T | undefined> {
  if (
    options.single &&
    overlays.value.some((entry) => entry.kind === kind && entry.label === options.label)
  ) {
    return Promise.resolve(undefined);
  }
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    let settled = false;
    const close: Close<unknown> = (value) => {
      if (settled) return;
      settled = true;
      overlays.value = overlays.value.filter((entry) => entry.id !== id);
      resolve(value as T | undefined);
    };
    overlays.value = [
      ...overlays.value,
      {
        id,
        kind,
        render: render as (close: Close<unknown>) => ReactNode,
        close,
        dismissible: options.dismissible ?? true,
        label: options.label,
        // Taken now: once it is drawn, what it covers is inert, and the browser moves the focus
        // out of an inert part of the page (to nothing) before the overlay could note it.
        opener:
          Platform.OS === 'web' && typeof document !== 'undefined' ? document.activeElement : null,
        origin: Platform.OS === 'web' ? null : pressOrigin(),
      },
    ];
  });
}

/** Opens a dialog over everything the stack shows; resolves with the answer it closes with. */
export function showDialog<T = boolean>(
  render: (close: Close<T>) => ReactNode,
  options: OverlayOptions = {},
): Promise<T | undefined> {
  return open('dialog', render, options);
}

/** Opens a bottom sheet; resolves with the answer it closes with. */
export function showSheet<T = void>(
  render: (close: Close<T>) => ReactNode,
  options: OverlayOptions = {},
): Promise<T | undefined> {
  return open('sheet', render, options);
}

/** A yes-or-no question in the dialog look. */
export interface Question {
  title: string;
  text: string;
  /** The label of the action that answers yes. */
  yes: string;
  /** The label of the action that answers no. */
  no?: string;
  /** A yes that destroys something: its label is in the danger colour. */
  destructive?: boolean;
}

/**
 * Asks `question` in a dialog; true only for its yes action. No, the scrim, back and a cleared
 * stack all answer false. While it is open, asking the same again stacks no copy.
 */
export async function confirm({
  title,
  text,
  yes,
  no = 'Cancel',
  destructive = false,
}: Question): Promise<boolean> {
  const answer = await showDialog<boolean>(
    (close) => (
      <AppDialog
        title={title}
        content={text}
        actions={
          <>
            <DialogAction label={no} onPress={() => close(false)} />
            <DialogAction label={yes} danger={destructive} onPress={() => close(true)} />
          </>
        }
      />
    ),
    { label: title, single: true },
  );
  return answer === true;
}

/** Closes every dialog and sheet, each answering undefined. */
export function closeAllOverlays(): void {
  for (const entry of [...overlays.value].reverse()) entry.close(undefined);
}

/** Closes the top dialog or sheet if it may be dismissed; true when one was open at all. */
export function dismissTopOverlay(): boolean {
  const top = overlays.value[overlays.value.length - 1];
  if (!top) return false;
  if (top.dismissible) top.close(undefined);
  return true;
}

/** Whether any dialog or sheet is open: the content beneath is then hidden from screen readers. */
export function useOverlaysOpen(): boolean {
  const entries = useSyncExternalStore(overlays.subscribe, overlays.snapshot, overlays.snapshot);
  return entries.length > 0;
}

/**
 * What the dialogs and sheets cover (the screen stack): while one is open, nothing beneath is
 * heard by assistive technology or reached with the keyboard.
 */
export function BeneathOverlays({ children }: { children: ReactNode }) {
  const covered = useOverlaysOpen();
  return (
    <View
      style={styles.fill}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      aria-hidden={covered ? true : undefined}
      // aria-hidden alone leaves the covered controls in the web's tab order: Tab would walk out
      // of a sheet onto the rows beneath it, and Enter would press them.
      inert={covered}
    >
      {children}
    </View>
  );
}

// The height of each open sheet as drawn, by its entry: how far up from the bottom edge it reaches.
const sheetHeights = new ExternalStore<ReadonlyMap<number, number>>(new Map());

function setSheetHeight(id: number, height: number | null): void {
  if ((sheetHeights.value.get(id) ?? null) === height) return;
  const next = new Map(sheetHeights.value);
  if (height === null) next.delete(id);
  else next.set(id, height);
  sheetHeights.value = next;
}

/**
 * How far up from the bottom edge the open sheet on top reaches (0 until it is laid out); null
 * when the top overlay is not a sheet or none is open. Notices rise above it.
 */
export function useTopSheetHeight(): number | null {
  const entries = useSyncExternalStore(overlays.subscribe, overlays.snapshot, overlays.snapshot);
  const heights = useSyncExternalStore(
    sheetHeights.subscribe,
    sheetHeights.snapshot,
    sheetHeights.snapshot,
  );
  const top = entries[entries.length - 1];
  if (!top || top.kind !== 'sheet') return null;
  return heights.get(top.id) ?? 0;
}

// How long after an overlay opens a tap on its scrim is taken for the second tap of the double
// tap that opened it (which would close it at once) and ignored.
export const scrimGuardMs = 350;

// The title of the overlay drawn around it: where the screen reader is put when it has come in.
const TitleContext = createContext<RefObject<Text | null> | null>(null);

/** For the heading of a dialog's or sheet's body: the reader starts there once it is shown. */
export function useOverlayTitle(): RefObject<Text | null> | undefined {
  return useContext(TitleContext) ?? undefined;
}

function viewOf(ref: RefObject<View | null> | null): View | null {
  return ref?.current ?? null;
}

// Moves the web's focus into a newly opened overlay and gives the focus back to what had it (on
// Android, to the control whose press opened it) when it closes. Android's reader is put inside
// once the entrance is over (see OverlayLayer).
function useFocusInside(
  panel: RefObject<View | null>,
  { opener: previous, origin }: Pick<Entry, 'opener' | 'origin'>,
) {
  useEffect(() => {
    if (Platform.OS !== 'web') {
      // Drawn again once the overlay has gone; a control that went meanwhile is left alone.
      return () => void focusWhenDrawn(() => viewOf(origin));
    }
    const element = panel.current as unknown as HTMLElement | null;
    const first = element?.querySelector<HTMLElement>(
      'input:not([disabled]), textarea, button:not([disabled]), [role="button"]:not([aria-disabled="true"]), [tabindex]:not([tabindex="-1"])',
    );
    (first ?? element)?.focus();
    return () => {
      if (previous instanceof HTMLElement && previous.isConnected) previous.focus();
    };
  }, [panel, previous, origin]);
}

/** The entrance's clock; `onEntered` runs once it has run to its end. */
function useEntrance(durationMs: number, onEntered: () => void): Animated.Value {
  const [progress] = useState(() => new Animated.Value(0));
  const entered = useRef(onEntered);
  useEffect(() => {
    entered.current = onEntered;
  });
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: durationMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start(({ finished }) => {
      if (finished) entered.current();
    });
    return () => animation.stop();
  }, [durationMs, progress]);
  return progress;
}

function OverlayLayer({ entry, top }: { entry: Entry; top: boolean }) {
  const { theme } = useAppTheme();
  const insets = useSafeAreaInsets();
  const panel = useRef<View>(null);
  const title = useRef<Text>(null);
  // The reader goes to the title (else the panel) once the entrance is over: a view still fading
  // in counts as unseen on Android, and a focus sent to it may never land.
  const progress = useEntrance(entry.kind === 'sheet' ? 240 : 160, () => {
    if (Platform.OS !== 'web') focusOn((title.current as View | null) ?? panel.current);
  });
  useFocusInside(panel, entry);
  const { close, dismissible, id } = entry;
  // When it was opened, on the monotonic clock: a scrim tap soon after is the opening double
  // tap's second one.
  const openedAt = useRef<number | null>(null);
  useEffect(() => {
    openedAt.current = performance.now();
  }, []);
  const onScrim = useCallback(() => {
    const since = openedAt.current === null ? 0 : performance.now() - openedAt.current;
    if (dismissible && since >= scrimGuardMs) close(undefined);
  }, [close, dismissible]);
  const sheet = entry.kind === 'sheet';
  // A closed sheet's height goes with it.
  useEffect(() => (sheet ? () => setSheetHeight(id, null) : undefined), [id, sheet]);
  const onPanelLayout = useCallback(
    (event: LayoutChangeEvent) => {
      if (sheet) setSheetHeight(id, event.nativeEvent.layout.height);
    },
    [id, sheet],
  );

  const looks = theme.components;
  const panelStyle = sheet
    ? {
        backgroundColor: looks.bottomSheet.background,
        borderTopLeftRadius: looks.bottomSheet.corners.topLeft,
        borderTopRightRadius: looks.bottomSheet.corners.topRight,
        borderBottomLeftRadius: looks.bottomSheet.corners.bottomLeft,
        borderBottomRightRadius: looks.bottomSheet.corners.bottomRight,
        paddingBottom: insets.bottom,
        transform: [
          { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [48, 0] }) },
        ],
      }
    : {
        backgroundColor: looks.dialog.background,
        borderRadius: looks.dialog.radius,
        borderWidth: looks.dialog.border.width,
        borderColor: looks.dialog.border.color,
        transform: [
          { scale: progress.interpolate({ inputRange: [0, 1], outputRange: [0.96, 1] }) },
        ],
      };

  return (
    <View
      style={StyleSheet.absoluteFill}
      // Only the top overlay speaks to assistive technology and takes the keyboard.
      importantForAccessibility={top ? 'auto' : 'no-hide-descendants'}
      aria-hidden={top ? undefined : true}
      inert={!top}
    >
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: progress }]}>
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: looks.dialog.barrier }]}
          onPress={onScrim}
          // The scrim is not a control of its own: back and Escape do the same.
          accessible={false}
          importantForAccessibility="no"
          aria-hidden
          tabIndex={-1}
        />
      </Animated.View>
      <View
        pointerEvents="box-none"
        style={[
          sheet ? styles.sheetPlace : styles.dialogPlace,
          sheet ? null : { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 },
        ]}
      >
        <Animated.View
          ref={panel}
          onLayout={onPanelLayout}
          role="dialog"
          aria-modal
          // Named on the web; on Android a named panel is read as one item, its name in place
          // of its body, so there the title is a heading inside it and the reader reaches all.
          aria-label={Platform.OS === 'web' ? entry.label : undefined}
          accessibilityViewIsModal
          style={[sheet ? styles.sheet : styles.dialog, panelStyle, { opacity: progress }]}
        >
          {sheet && looks.bottomSheet.showDragHandle ? (
            <View
              style={[styles.handle, { backgroundColor: looks.bottomSheet.dragHandleColor }]}
              aria-hidden
              importantForAccessibility="no"
            />
          ) : null}
          <TitleContext.Provider value={title}>{entry.render(close)}</TitleContext.Provider>
        </Animated.View>
      </View>
    </View>
  );
}

/**
 * Draws the open dialogs and sheets, newest on top. The Android back button and Escape on the
 * web close the top one first (unless it may not be dismissed); only then does the stack act.
 */
export function OverlayHost() {
  const entries = useSyncExternalStore(overlays.subscribe, overlays.snapshot, overlays.snapshot);
  const open = entries.length > 0;

  useEffect(() => {
    if (!open) return undefined;
    if (Platform.OS === 'web') {
      if (typeof document === 'undefined') return undefined;
      const onKey = (event: KeyboardEvent) => {
        if (event.key !== 'Escape') return;
        if (dismissTopOverlay()) event.preventDefault();
      };
      // Heard on the way down: react-native-web's inputs stop their key events on the way up.
      document.addEventListener('keydown', onKey, true);
      return () => document.removeEventListener('keydown', onKey, true);
    }
    // Registered after the navigator's own handler, so it is asked first.
    const subscription = BackHandler.addEventListener('hardwareBackPress', dismissTopOverlay);
    return () => subscription.remove();
  }, [open]);

  if (!open) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {entries.map((entry, index) => (
        <OverlayLayer key={entry.id} entry={entry} top={index === entries.length - 1} />
      ))}
    </View>
  );
}

export interface DialogActionProps {
  label: string;
  onPress: () => void;
  /** A destructive action, in the danger colour. */
  danger?: boolean;
}

/** A text action of a dialog, in the text-button look. */
export function DialogAction({ label, onPress, danger = false }: DialogActionProps) {
  const { theme, tokens } = useAppTheme();
  const look = theme.components.textButton;
  const press = pressedLook(tokens);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={press.ripple}
      style={({ pressed }) => [
        styles.action,
        // A full touch target, taller than the theme's text button.
        {
          minWidth: Math.max(look.minWidth, minTouchTarget),
          minHeight: Math.max(look.minHeight, minTouchTarget),
        },
        press.whilePressed(pressed),
      ]}
    >
      {/* The text-button label is semi-bold already; danger changes only the colour. */}
      <Text style={[look.labelStyle, { color: danger ? tokens.css.danger : look.foreground }]}>
        {label}
      </Text>
    </Pressable>
  );
}

export interface AppDialogProps {
  title: string;
  content?: ReactNode;
  /** The actions, right-aligned in a row (usually `DialogAction`s). */
  actions?: ReactNode;
}

/** The body of a dialog in the dialog look: title, content and actions. */
export function AppDialog({ title, content, actions }: AppDialogProps) {
  const { theme } = useAppTheme();
  const look = theme.components.dialog;
  const heading = useOverlayTitle();
  return (
    <ScrollView
      style={styles.dialogScroll}
      contentContainerStyle={styles.dialogBody}
      keyboardShouldPersistTaps="handled"
    >
      <Text ref={heading} accessibilityRole="header" aria-level={2} style={look.titleStyle}>
        {title}
      </Text>
      {typeof content === 'string' ? (
        <Text style={[styles.dialogContent, look.contentStyle]}>{content}</Text>
      ) : content !== undefined ? (
        <View style={styles.dialogContent}>{content}</View>
      ) : null}
      {actions !== undefined ? <View style={styles.actions}>{actions}</View> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  dialogPlace: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space['7xl'],
  },
  dialog: { width: '100%', maxWidth: 480, maxHeight: '100%', overflow: 'hidden' },
  dialogScroll: { flexGrow: 0 },
  dialogBody: {
    paddingHorizontal: space['7xl'],
    paddingTop: space['7xl'],
    paddingBottom: space.xl,
  },
  dialogContent: { marginTop: space['2xl'] },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: space.xs,
    marginTop: space['4xl'],
    marginEnd: -space.md,
  },
  action: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.xl,
    borderRadius: 20,
    overflow: 'hidden',
  },
  sheetPlace: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    justifyContent: 'flex-end',
  },
  sheet: { width: '100%', maxHeight: '92%', overflow: 'hidden' },
  handle: { alignSelf: 'center', width: 32, height: 4, borderRadius: 2, marginTop: space.xl },
});
