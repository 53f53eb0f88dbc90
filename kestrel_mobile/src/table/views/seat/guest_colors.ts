/** The colours a guest seat may be given, by the id kept with the seat; each has a name to be read out. */
export interface GuestColor {
  readonly id: string;
  readonly name: string;
  readonly value: string;
}

export const guestColors: readonly GuestColor[] = [
  { id: 'red', name: 'Red', value: '#E53935' },
  { id: 'orange', name: 'Orange', value: '#FB8C00' },
  { id: 'amber', name: 'Amber', value: '#FFB300' },
  { id: 'green', name: 'Green', value: '#43A047' },
  { id: 'teal', name: 'Teal', value: '#00897B' },
  { id: 'blue', name: 'Blue', value: '#1E88E5' },
  { id: 'purple', name: 'Purple', value: '#8E24AA' },
  { id: 'pink', name: 'Pink', value: '#D81B60' },
];

/** The colour of that id; none for '' or an id this version does not know. */
export function guestColorOf(id: string): GuestColor | null {
  return guestColors.find((color) => color.id === id) ?? null;
}
