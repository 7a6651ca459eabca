// What the clinic form tells the executive, word for word, in one place.
import { registeredDetails } from '../../services/api_service';

export const ShopMessages = {
  fixFirst: 'Please fix the highlighted fields first',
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
  pincodeNotFound: (pin: string) =>
    `Could not find details for PIN code ${pin}. Check the PIN code or your connection and try again.`,
  noDistricts: (state: string) => `No districts found for ${state}.`,
} as const;
