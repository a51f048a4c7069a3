// How long a complaint's reason may be, the same on the phone and on the board.

export const COMPLAINT_MIN_LENGTH = 5
export const COMPLAINT_MAX_LENGTH = 100
