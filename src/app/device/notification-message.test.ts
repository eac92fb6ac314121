/*
 * Feeds raw push messages of several shapes to NotificationMessage and compares all its readings
 * at once. Each case in the table spells out every expected value, absent ones included, so a
 * change to one reading shows up in every shape it affects.
 */
import { NotificationMessage } from './notification-message';

describe('NotificationMessage', () => {
  const cases: Array<{
    name: string;
    message: unknown;
    /**
     * True for anything that is not a record, and for messageType 'data', whose title and body can
     * still be read.
     */
    dataOnly: boolean;
    /**
     * Undefined, null, false and the empty text mean not tapped; any other value, such as
     * 'background', means tapped.
     */
    tapped: boolean;
    /**
     * The message's own title comes first, then the title of an alert record. An alert that is
     * plain text gives no title.
     */
    title: string | undefined;
    /**
     * The own body comes first, then the alert text itself or the alert record's body. An alert
     * record holding just a title leaves this undefined.
     */
    body: string | undefined;
    /**
     * Joins the parts that are present: 'T' and 'B' give 'T\n\nB', a single part stands without a
     * separator, and no part gives an empty text.
     */
    text: string;
  }> = [
    {
      name: 'missing message',
      message: undefined,
      dataOnly: true,
      tapped: false,
      title: undefined,
      body: undefined,
      text: '',
    },
    {
      name: 'null message',
      message: null,
      dataOnly: true,
      tapped: false,
      title: undefined,
      body: undefined,
      text: '',
    },
    {
      name: 'data message',
      message: { messageType: 'data', title: 'T', body: 'B' },
      dataOnly: true,
      tapped: false,
      title: 'T',
      body: 'B',
      text: 'T\n\nB',
    },
    {
      name: 'title and body',
      message: { messageType: 'notification', title: 'Top-up', body: 'Your credit is low' },
      dataOnly: false,
      tapped: false,
      title: 'Top-up',
      body: 'Your credit is low',
      text: 'Top-up\n\nYour credit is low',
    },
    {
      name: 'tapped from the phone',
      message: { tap: 'background', title: 'T', body: 'B' },
      dataOnly: false,
      tapped: true,
      title: 'T',
      body: 'B',
      text: 'T\n\nB',
    },
    {
      name: 'iOS text alert only',
      message: { aps: { alert: 'Plain alert' } },
      dataOnly: false,
      tapped: false,
      title: undefined,
      body: 'Plain alert',
      text: 'Plain alert',
    },
    {
      name: 'iOS alert record',
      message: { aps: { alert: { title: 'Alert title', body: 'Alert body' } } },
      dataOnly: false,
      tapped: false,
      title: 'Alert title',
      body: 'Alert body',
      text: 'Alert title\n\nAlert body',
    },
    {
      name: 'own fields win over the iOS alert',
      message: { title: 'Own', body: 'Own body', aps: { alert: { title: 'Alert', body: 'Alert body' } } },
      dataOnly: false,
      tapped: false,
      title: 'Own',
      body: 'Own body',
      text: 'Own\n\nOwn body',
    },
    {
      name: 'iOS alert record without body, own title',
      message: { title: 'Only title', aps: { alert: { title: 'Alert' } } },
      dataOnly: false,
      tapped: false,
      title: 'Only title',
      body: undefined,
      text: 'Only title',
    },
    {
      name: 'web notification part with body only',
      message: { body: 'Web body' },
      dataOnly: false,
      tapped: false,
      title: undefined,
      body: 'Web body',
      text: 'Web body',
    },
    {
      name: 'empty and non-text fields count as absent',
      message: { title: '', body: 42, tap: null },
      dataOnly: false,
      tapped: false,
      title: undefined,
      body: undefined,
      text: '',
    },
  ];

  it.each(cases)('reads $name', ({ message, dataOnly, tapped, title, body, text }) => {
    const read = new NotificationMessage(message);
    // Comparing one object reports every wrong reading of a case together, not just the first.
    expect({
      dataOnly: read.isDataOnly(),
      tapped: read.wasTapped(),
      title: read.getTitle(),
      body: read.getBody(),
      text: read.getMessage(),
    }).toEqual({ dataOnly, tapped, title, body, text });
  });
});
