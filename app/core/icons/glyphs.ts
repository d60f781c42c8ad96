// Written by scripts/subset-icons.ts: the glyphs each icon font keeps, by name.

export const AntDesign = {
  'arrows-alt': 62473,
  'check-circle': 62505,
  'clock-circle': 62511,
  'close-circle': 62513,
  'down-circle': 62555,
  'file-add': 62579,
  'form': 62604,
  'idcard': 62630,
  'inbox': 61909,
  'left': 62643,
  'minus-circle': 62660,
  'mobile': 61953,
  'paper-clip': 62671,
  'pause-circle': 62674,
  'phone': 61970,
  'play-circle': 62681,
  'plus-circle': 62683,
  'question-circle': 62696,
  'right': 62710,
  'search': 62723,
  'shrink': 62731,
  'user': 62087
} as const;

/**
 * The keys become the icon names that the component built from this map accepts, so an unlisted
 * name fails type checking.
 */
export const Feather = {
  'key': 61834,
  'mail': 61846
} as const;

/**
 * Each number is the character code under which the matching font file holds the drawing, so map
 * and font must change together.
 */
export const FontAwesome = {
  'female': 61826,
  'hand-o-down': 61607,
  'male': 61827,
  'star': 61445,
  'star-o': 61446
} as const;

export const FontAwesome5 = {
  'user-md': 61680
} as const;

export const Ionicons = {
  'business-outline': 61895,
  'chatbubble-ellipses-outline': 61971,
  'checkmark-circle': 61982,
  'male-female-outline': 62523,
  'person-outline': 62636
} as const;

/**
 * These codes lie above 65535, so each takes two UTF-16 units: String.fromCodePoint can build
 * them, String.fromCharCode cannot.
 */
export const MaterialCommunityIcons = {
  'cake-variant-outline': 989168,
  'email-open-outline': 984559,
  'file-document-edit-outline': 986569,
  'file-document-outline': 985582
} as const;
