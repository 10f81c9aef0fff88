/** Both spellings the devices report count as Android. */
export function isAndroid(deviceType: string | undefined): boolean {
  return deviceType?.toLowerCase() === 'android';
}

export function isIOS(deviceType: string | undefined): boolean {
  return deviceType === 'iOS';
}
