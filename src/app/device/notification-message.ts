/** Reads one received push message, whatever shape its platform gave it. */
export class NotificationMessage {
  constructor(private readonly message: unknown) {}

  /** Missing, or a data message with nothing to show. */
  isDataOnly(): boolean {
    return !isRecord(this.message) || this.message['messageType'] === 'data';
  }

  /** The user opened the app from the phone's notification, which has already shown the message. */
  wasTapped(): boolean {
    if (!isRecord(this.message)) return false;
    const tap = this.message['tap'];
    return tap !== undefined && tap !== null && tap !== false && tap !== '';
  }

  getTitle(): string | undefined {
    if (!isRecord(this.message)) return undefined;
    const alert = this.apsAlert();
    return text(this.message['title']) ?? (isRecord(alert) ? text(alert['title']) : undefined);
  }

  getBody(): string | undefined {
    if (!isRecord(this.message)) return undefined;
    const body = text(this.message['body']);
    if (body !== undefined) return body;
    const alert = this.apsAlert();
    return isRecord(alert) ? text(alert['body']) : text(alert);
  }

  /** Title and body, each when there is one, separated by a blank line. */
  getMessage(): string {
    return [this.getTitle(), this.getBody()].filter((part) => part !== undefined).join('\n\n');
  }

  private apsAlert(): unknown {
    const aps = isRecord(this.message) ? this.message['aps'] : undefined;
    return isRecord(aps) ? aps['alert'] : undefined;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A field counts as present when it is a non-empty text. */
function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}
