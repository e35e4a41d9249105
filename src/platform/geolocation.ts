// One current position with high accuracy, through the web view's geolocation
// (the host's location plug-in on a phone).

export interface Position {
  lat: number;
  lng: number;
}

export interface PositionError {
  code: number;
  message: string;
}

export function getCurrentPosition(
  onSuccess: (p: Position) => void,
  onError: (e: PositionError) => void,
): void {
  const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
  if (!geo) {
    onError({ code: 2, message: 'Geolocation is not available' });
    return;
  }
  try {
    geo.getCurrentPosition(
      (p) => onSuccess({ lat: Number(p.coords.latitude) || 0, lng: Number(p.coords.longitude) || 0 }),
      (e) => onError({ code: Number(e?.code) || 0, message: String(e?.message ?? '') }),
      { enableHighAccuracy: true },
    );
  } catch (error) {
    onError({ code: 0, message: String(error) });
  }
}
