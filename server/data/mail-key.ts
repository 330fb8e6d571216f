// E-mail addresses are one account whatever their case: DEMO@example.com is demo@example.com.
// Accounts keep the address as it was typed; look-ups and the unique index use this key.
export function mailKey(mail: string): string {
  return mail.normalize("NFC").toLowerCase();
}
