/** How far a finger may wander, in CSS pixels, and a press still be a tap. */
export const TAP_SLOP = 18;
/** The longest pause between the two taps of a double tap. */
export const DOUBLE_TAP_MS = 300;
