/** Base64 of a text's UTF-8 bytes (the form the wallet's payment data travels in). */
export function base64OfText(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) {
    binary += String.fromCharCode(byte);
  }
  return btoa(binary);
}

/**
 * The wallet's payment data, Base64 text of a JSON document, as the JSON object the card vault
 * takes; null when it is not Base64, not UTF-8, not JSON or not an object.
 */
export function decodeWalletPayment(base64: unknown): Record<string, unknown> | null {
  if (typeof base64 !== 'string') {
    return null;
  }
  try {
    const binary = atob(base64.trim());
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    const parsed: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}
