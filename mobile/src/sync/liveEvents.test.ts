/*
 * Checks the reader that turns the raw text of the change stream into typed events. Every case
 * feeds its chunks to a fresh parser and compares the whole list of events handed on, so a
 * missing, extra or misplaced event fails it. The first table is mostly about framing, where a
 * chunk may end at any point of the text. The second is about data that cannot be read: one
 * warning is logged, and the event after it must still arrive.
 */
import { captureLog, texts } from '../../test/sync/queueHarness';
import { createEventParser, type LiveEvent } from './liveEvents';

/**
 * The data as the service writes it, with `changed` below as the same event once read. Most cases
 * expect exactly this pair, so the two have to be altered together.
 */
const CHANGED = '{"list_id":"l1","updated_at":"2025-03-01T11:00:00.000Z"}';
const changed: LiveEvent = {
  type: 'list_changed',
  listId: 'l1',
  updatedAt: '2025-03-01T11:00:00.000Z',
};

/** The events the parser hands on when fed these chunks in order. */
function parse(chunks: string[]): LiveEvent[] {
  const events: LiveEvent[] = [];
  const push = createEventParser((event) => events.push(event));
  // One parser takes all the chunks, because the unfinished line, the event name and the data
  // gathered so far live in its closure between calls.
  chunks.forEach(push);
  return events;
}

describe('reading the change stream', () => {
  // The CR cases turn on the parser holding back a CR that ends a chunk. In the split CRLF case,
  // taking that CR at once would make the LF of the next chunk a blank line, which clears the
  // event name; the data would then count as an unnamed message and be passed over. With lone CRs
  // the same wait means that the last blank line is only known once the heartbeat chunk arrives.
  it.each<[string, string[], LiveEvent[]]>([
    [
      'the opening of a stream',
      ['retry: 3000\n\nid: 1\nevent: ready\ndata: {}\n\n'],
      [{ type: 'ready' }],
    ],
    ['an event in one chunk', [`event: list_changed\ndata: ${CHANGED}\n\n`], [changed]],
    [
      'an event split inside a line and between lines',
      ['event: list_ch', 'anged\nda', `ta: ${CHANGED.slice(0, 9)}`, `${CHANGED.slice(9)}\n`, '\n'],
      [changed],
    ],
    ['CRLF line ends', [`event: list_changed\r\ndata: ${CHANGED}\r\n\r\n`], [changed]],
    [
      'a CRLF split between chunks',
      [`event: list_changed\r`, `\ndata: ${CHANGED}\r`, '\n\r\n'],
      [changed],
    ],
    [
      'lone CR line ends, the last one known once the next chunk comes',
      [`event: list_changed\rdata: ${CHANGED}\r\r`, ': heartbeat\r'],
      [changed],
    ],
    [
      'heartbeats between and inside events',
      [': heartbeat\n\n', `event: list_changed\n: heartbeat\ndata: ${CHANGED}\n\n`, ':\n\n'],
      [changed],
    ],
    ['an id line', [`id: 41\nevent: list_changed\ndata: ${CHANGED}\nid: 42\n\n`], [changed]],
    ['a retry line', [`retry: 3000\nevent: list_changed\ndata: ${CHANGED}\n\n`], [changed]],
    [
      'data over several lines, joined by line ends',
      [
        'event: list_changed\ndata: {"list_id":"l1",\ndata: "updated_at":"2025-03-01T11:00:00.000Z"}\n\n',
      ],
      [changed],
    ],
    [
      'a value without the blank after the colon',
      [`event:list_changed\ndata:${CHANGED}\n\n`],
      [changed],
    ],
    [
      'a byte order mark before the first line',
      [`\uFEFFevent: list_changed\ndata: ${CHANGED}\n\n`],
      [changed],
    ],
    [
      'the three kinds of list events',
      [
        `event: list_shared\ndata: {"list_id":"l2","updated_at":"2025-03-02T08:00:00.000Z"}\n\n`,
        'event: list_removed\ndata: {"list_id":"l3"}\n\n',
      ],
      [
        { type: 'list_shared', listId: 'l2', updatedAt: '2025-03-02T08:00:00.000Z' },
        { type: 'list_removed', listId: 'l3' },
      ],
    ],
    [
      'unknown events and unnamed messages, passed over',
      [
        `event: list_renamed\ndata: ${CHANGED}\n\n`,
        `data: ${CHANGED}\n\n`,
        `event: list_changed\ndata: ${CHANGED}\n\n`,
      ],
      [changed],
    ],
    ['an event without data, which is no event', ['event: list_changed\n\n'], []],
    ['an event not yet ended by a blank line', [`event: list_changed\ndata: ${CHANGED}\n`], []],
    [
      'the event type, which does not carry over to the next event',
      [`event: list_changed\ndata: ${CHANGED}\n\ndata: ${CHANGED}\n\n`],
      [changed],
    ],
  ])('%s', (_case, chunks, expected) => {
    expect(parse(chunks)).toEqual(expected);
  });

  // Each row gives the malformed text and a part of the warning expected for it. Data of `null` is
  // valid JSON, so it gets past the parse step and is then treated like an object with no fields.
  it.each([
    ['data that is not JSON', 'event: list_changed\ndata: {"list_id":\n\n', 'not JSON'],
    ['data without a list id', 'event: list_removed\ndata: {"id":"l1"}\n\n', 'without a list id'],
    [
      'a list id that is no text',
      'event: list_removed\ndata: {"list_id":7}\n\n',
      'without a list id',
    ],
    ['data that is no object', 'event: list_removed\ndata: null\n\n', 'without a list id'],
    [
      'a change without its time',
      'event: list_changed\ndata: {"list_id":"l1"}\n\n',
      'without a change time',
    ],
  ])('logs and skips %s, and reads the next event', (_case, malformed, reason) => {
    const log = captureLog();
    // The malformed event ends with its own blank line, so what it left in the parser is cleared
    // before the good one starts.
    expect(parse([malformed, `event: list_changed\ndata: ${CHANGED}\n\n`])).toEqual([changed]);
    // Exactly one log entry: the good event must add none.
    expect(texts(log)).toEqual([expect.stringContaining(reason)]);
    expect(log[0]?.level).toBe('warn');
  });
});
