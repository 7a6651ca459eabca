// ARIA attributes that react-native-web hands to the page but React Native's own types leave out.
// Android ignores them; what it needs is said through the accessibility props it knows.
export {};

declare module 'react-native' {
  interface AccessibilityProps {
    /** The heading level on the web (h1 to h6); Android has no levels. */
    'aria-level'?: number;
    /** Marks an input whose value failed its check. */
    'aria-invalid'?: boolean;
    /** The ids of the elements that describe this one (a field's error text). */
    'aria-describedby'?: string;
    /** Takes the subtree out of the tab order and of assistive technology on the web. */
    inert?: boolean;
  }
}
