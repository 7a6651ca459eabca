// What the clinic form tells the executive, word for word, in one place.
export const ShopMessages = {
  fixFirst: 'Please fix the highlighted fields first',
  /** The hold named by its first field: the highlight alone says nothing to who cannot see it. */
  fixFirstAt: (field: string) => `Please fix the highlighted fields first: ${field}`,
  submitted: 'Clinic submitted for approval',
  resubmitted: 'Changes saved and sent for review',
  deleted: 'Application deleted',
  somethingWrong: 'Something went wrong. Please try again.',
  mobileTaken: 'Mobile number already registered',
  emailTaken: 'Email already registered',
  districtsFailed: 'Could not load the district list. Check your connection and try again.',
  locationFailed:
    'Could not get your location. Turn on location/GPS, allow location access for this app and try again.',
  locationSet: (latitude: string, longitude: string) =>
    `Location set: latitude ${latitude}, longitude ${longitude}`,
  pincodeNotFound: (pin: string) =>
    `Could not find details for PIN code ${pin}. Check the PIN code or your connection and try again.`,
  noDistricts: (state: string) => `No districts found for ${state}.`,
} as const;
