// iOS: Apple's map address, which opens the Maps app.
export function mapAddress(latitude: number, longitude: number): string {
  return `https://maps.apple.com/?ll=${latitude},${longitude}&q=${latitude},${longitude}`;
}
