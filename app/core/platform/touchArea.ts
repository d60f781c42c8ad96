/** The smallest touch area of a control, in points (CSS px on the web). */
export const MIN_TOUCH = 44;
