// What the clinic form tells the executive, word for word, in one place.
import type { Question } from '../../core/ui/overlays';
import { registeredDetails } from '../../services/api_service';

export const ShopMessages = {
  fixFirst: 'Please fix the highlighted fields first',
  /** The hold named by its first field: the highlight alone says nothing to who cannot see it. */
  fixFirstAt: (field: string) => `Please fix the highlighted fields first: ${field}`,
  submitted: 'Clinic submitted for approval',
  resubmitted: 'Changes saved and sent for review',
  deleted: 'Application deleted',
  somethingWrong: 'Something went wrong. Please try again.',
  // The back end's own words for the same finding, so that its refusal reads as the check did.
  mobileTaken: registeredDetails.mobile,
  emailTaken: registeredDetails.email,
  districtsFailed: 'Could not load the district list. Check your connection and try again.',
  locationFailed:
    'Could not get your location. Turn on location/GPS, allow location access for this app and try again.',
  approximateTitle: 'Precise location is off',
  approximate:
    'This phone shares only your approximate location with the app, which can be far from the clinic entrance.',
  approximateSettings:
    'This phone shares only your approximate location with the app, which can be far from the clinic entrance. Turn on precise location in the app settings.',
  allowPrecise: 'Use precise location',
  locationOffTitle: 'Location access is off',
  locationOff:
    'Location access for this app is turned off. Allow it in the app settings, then try again.',
  openSettings: 'Open settings',
  notNow: 'Not now',
  locationSet: (latitude: string, longitude: string) =>
    `Location set: latitude ${latitude}, longitude ${longitude}`,
  pincodeNotFound: (pin: string) =>
    `Could not find details for PIN code ${pin}. Check the PIN code or your connection and try again.`,
  noDistricts: (state: string) => `No districts found for ${state}.`,
} as const;

/** What the form asks before it acts; anything but the yes answers no. */
export const ShopQuestions = {
  delete: {
    title: 'Delete this application?',
    text: 'The clinic will be removed from your applications. This cannot be undone.',
    yes: 'Delete',
    destructive: true,
  },
  /** Before a new clinic's form and its kept draft are cleared. */
  startOver: {
    title: 'Start over?',
    text: 'The details typed so far will be cleared.',
    yes: 'Start over',
    destructive: true,
  },
  /** Only an approximate position is allowed, and Android may still ask for a precise one. */
  precise: {
    title: ShopMessages.approximateTitle,
    text: ShopMessages.approximate,
    yes: ShopMessages.allowPrecise,
    no: ShopMessages.notNow,
  },
  /** Only an approximate position is allowed, and only the settings can change it. */
  preciseInSettings: {
    title: ShopMessages.approximateTitle,
    text: ShopMessages.approximateSettings,
    yes: ShopMessages.openSettings,
    no: ShopMessages.notNow,
  },
  locationOff: {
    title: ShopMessages.locationOffTitle,
    text: ShopMessages.locationOff,
    yes: ShopMessages.openSettings,
    no: ShopMessages.notNow,
  },
} as const satisfies Record<string, Question>;
