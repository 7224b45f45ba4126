// Android: a geo address, which any installed map app takes.
export function mapAddress(latitude: number, longitude: number): string {
  return `geo:${latitude},${longitude}?q=${latitude},${longitude}`;
}
