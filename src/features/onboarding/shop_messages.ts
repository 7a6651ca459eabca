// What the clinic form tells the executive, word for word, in one place.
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
