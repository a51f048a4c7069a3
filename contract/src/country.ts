// The whole country as a region: the area of every list until a visitor chooses one. Its own
// module, so a screen can name it without taking the whole region list along.

export const COUNTRY = { id: 1, name: '全国' } as const
