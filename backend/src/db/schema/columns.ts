// Portable column conventions: dates and times as ISO text, flags as 0/1, money as integer cents.
export type Flag = 0 | 1;
