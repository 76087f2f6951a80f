/** Marks the history entry that stands for a screen's own back (see backGesture.ts). */
export const BACK_MARK = 'dezi-back'
