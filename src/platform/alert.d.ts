// The system alert: React Native's on the phones (alert.native.ts), the browser's dialog on the
// web (alert.web.ts), where React Native's Alert does nothing.
export declare function showAlert(title: string, message: string): void;
