/** A message for the outbox; nothing in the service sends it. */
export interface OutgoingMail {
  recipient: string;
  subject: string;
  body: string;
}
