/*
 * Checks the requests MessageAPI sends and how it reports failures. Each case builds a signed-in
 * context whose fake HTTP client gives one answer to every GET, POST and DELETE, calls the
 * service, then compares the recorded requests or the rejection. A failing status rejects with the
 * server's message or body, while a 200 with a body of the wrong shape rejects as unusable.
 */
import { describe, expect, it } from 'vitest';
import type { HttpResponse } from '../../../src/platform/definitions';
import type { NewTextMessage } from '../../../src/services/records';
import { API, createTestContext, REST } from '../support/context';

/**
 * Reduces each recorded request to the parts compared here, in the order sent. The host is
 * removed, so expected addresses start at the REST path.
 */
const sent = (ctx: Awaited<ReturnType<typeof createTestContext>>) =>
  ctx.platform.http.sent.map((r) => ({
    method: r.method,
    url: r.url.replace(API, ''),
    token: r.headers['X-AUTH-TOKEN'],
    body: r.body,
  }));

const body: NewTextMessage = {
  messageType: 'general',
  message: 'Hello',
  practice: { id: 3 },
  ksUsersAssociation: { id: 101 },
  createdById: 1,
  updatedById: 1,
  createdBy: null,
};

/**
 * The pattern matches any address, so a wrong path shows up in the comparison of requests and not
 * as a missing answer. PUT gets no answer here.
 */
async function answering(answer: Partial<HttpResponse> = { data: [] }) {
  const ctx = await createTestContext({ signedIn: true });
  for (const m of ['GET', 'POST', 'DELETE'] as const) ctx.platform.http.on(m, /.*/, answer);
  return { ctx, api: ctx.services.MessageAPI };
}

describe('MessageAPI requests', () => {
  it('lists unread and read threads as two requests on one path, with the named token', async () => {
    const { ctx, api } = await answering({ data: [{ practiceId: 1 }] });
    await api.getMessageList(API, 7, 'unread');
    await api.getMessageList(API, 7, 'read');
    expect(sent(ctx)).toEqual([
      { method: 'GET', url: `${REST}ksTextMessageList/ksUser/7?messageType=unread`, token: 'tok-1', body: undefined },
      { method: 'GET', url: `${REST}ksTextMessageList/ksUser/7?messageType=read`, token: 'tok-1', body: undefined },
    ]);
  });

  // The provider part of the path follows the truthiness of the id: the number 0 and '' drop it,
  // but the text '0' is truthy and is sent as provider/0.
  it.each([
    ['the number 0', 0, 'practice/5'],
    ['the empty text', '', 'practice/5'],
    ['null', null, 'practice/5'],
    ['absent', undefined, 'practice/5'],
    ['the text "0"', '0', 'practice/5/provider/0'],
    ['12', 12, 'practice/5/provider/12'],
    ['"12"', '12', 'practice/5/provider/12'],
  ])('fetches a thread whose provider id is %s from …/%s', async (_, providerId, tail) => {
    const { ctx, api } = await answering();
    await api.getMessageDetail(API, 7, '5', providerId);
    expect(sent(ctx)).toEqual([
      { method: 'GET', url: `${REST}ksTextMessages/ksUser/7/${tail}`, token: 'tok-1', body: undefined },
    ]);
  });

  it('posts a new message to ksTextMessages/ with its closing slash and the body as given', async () => {
    const { ctx, api } = await answering({ data: { id: 9, practice: { id: 3 } } });
    await api.createMessage(API, body);
    expect(sent(ctx)).toEqual([{ method: 'POST', url: `${REST}ksTextMessages/`, token: 'tok-1', body }]);
  });

  it.each([
    ['provider', `${REST}ksTextMessages/ksUser/7/practice/5/provider/12`],
    ['no_provider', `${REST}ksTextMessages/ksUser/7/practice/5`],
  ] as const)('deletes a thread of kind %s', async (kind, url) => {
    const { ctx, api } = await answering({ data: {} });
    // The same thread, with its provider id 12, serves both kinds. The kind alone decides whether
    // the id goes into the path, so no_provider leaves it out although it is present.
    await api.deleteMessage(API, { practiceId: 5, providerId: 12, practiceName: 'Oak', providerName: 'Dr. Lee' }, kind, 7);
    expect(sent(ctx)).toEqual([{ method: 'DELETE', url, token: 'tok-1', body: undefined }]);
  });

  it('deletes one message by its id, percent-encoded', async () => {
    const { ctx, api } = await answering({ data: {} });
    await api.deleteMessageDetail(API, 41);
    // Without encoding, the slashes would split the id into several path segments. As %2F they
    // keep it in one; the dots need no encoding.
    await api.deleteMessageDetail(API, '1/../2');
    expect(sent(ctx).map((r) => r.url)).toEqual([`${REST}ksTextMessages/41`, `${REST}ksTextMessages/1%2F..%2F2`]);
  });
});

describe('MessageAPI failures', () => {
  // An empty message does not count as one: the second row rejects with the whole body { message:
  // '' } instead of ''.
  it.each([
    ['a record with a message', { status: 500, data: { message: 'Server down' } }, 'Server down'],
    ['a record with an empty message', { status: 404, data: { message: '' } }, { message: '' }],
    ['a text body', { status: 502, data: 'Bad gateway' }, 'Bad gateway'],
    ['an empty body', { status: 503, data: '' }, ''],
  ])('rejects %s with the message or the body', async (_, answer, value) => {
    const { api } = await answering(answer);
    await expect(api.getMessageList(API, 7, 'read')).rejects.toMatchObject({ value, status: answer.status });
    // Runs the same answer through a DELETE, so reads and deletes are held to the same rule.
    await expect(api.deleteMessageDetail(API, 4)).rejects.toMatchObject({ value });
  });

  it('a 401 hides the overlay, opens sign-in and still rejects', async () => {
    const { ctx, api } = await answering({ status: 401, data: '' });
    // An overlay must be showing first, or the check that it is null afterwards would prove
    // nothing.
    ctx.ui.showLoading('Creating Message...');
    await expect(api.createMessage(API, body)).rejects.toMatchObject({ status: 401 });
    expect(ctx.ui.overlay).toBeNull();
    expect(ctx.nav.current).toBe('login');
  });

  // The last item of a row picks the operation. Lists and threads are refused for a single bad
  // row, a create needs a record, and a delete does not accept an HTML page.
  it.each([
    ['a thread list that is not a list', () => ({ data: { practiceId: 1 } }), 'list'],
    ['a thread without practiceId', () => ({ data: [{ practiceName: 'Oak' }] }), 'list'],
    ['a thread whose practiceId is null', () => ({ data: [{ practiceId: null }] }), 'list'],
    ['a thread list that is no JSON', () => ({ data: '<html>', malformed: true }), 'list'],
    ['a message without id', () => ({ data: [{ message: 'hi' }] }), 'detail'],
    ['a message whose patient is not a record', () => ({ data: [{ id: 1, ksUsersAssociation: 'Ada' }] }), 'detail'],
    ['a create answered by an HTML page', () => ({ data: '<html>Wi-Fi</html>', malformed: true }), 'create'],
    ['a create answered by a list', () => ({ data: [] }), 'create'],
    ['a create answered by an empty body', () => ({ data: '' }), 'create'],
    ['a delete answered by an HTML page', () => ({ data: '<html>', malformed: true }), 'delete'],
  ] as const)('fails on %s with status 200', async (_, answer, op) => {
    const { api } = await answering(answer());
    // The calls are wrapped in functions so that only the one picked by op sends a request.
    const run = {
      list: () => api.getMessageList(API, 7, 'unread'),
      detail: () => api.getMessageDetail(API, 7, 5),
      create: () => api.createMessage(API, body),
      delete: () => api.deleteMessage(API, { practiceId: 5 }, 'no_provider', 7),
    }[op];
    // Status 200 stays on the rejection, so kind is what tells an unfit body from a refusal by the
    // server.
    await expect(run()).rejects.toMatchObject({ kind: 'unusable', status: 200 });
  });
});
