/*
 * Renders the content screen against a mocked HTTP backend: each screen case opens it with a route
 * id, answers the page request or forbids it, and then inspects the header, the title and the
 * rebuilt body. The body cases send markup that would run code if it reached the live document and
 * check the text that is left. The last two cases call pageBodyNodes and withLineBreaks directly,
 * without a screen.
 */
import { AppConstants } from '../../core/app-constants';
import { backendRequest, createFormScreen, failTransport, noRequest, screenTestHooks } from '../../../testing/form-screen';
import { ContentPage, withLineBreaks } from './content.page';
import { pageBodyNodes } from './page-body';

describe('ContentPage', () => {
  screenTestHooks();

  it.each(['about-us', 'terms', 'policy'])('asks the backend for "%s" and shows its title and body', async (slug) => {
    const { host, http, loading, settle } = await createFormScreen(ContentPage, { routeId: slug });
    const req = await backendRequest(http, AppConstants.PAGES + slug);
    expect(req.request.method).toBe('GET');
    expect(loading).toHaveBeenCalledWith('Loading');
    req.flush({ status: 1, data: { name: 'Terms of Use', body: '<p>First <em>rule</em></p>' } });
    // The title appears only after the reply has been stored, so it marks the end of the load; the
    // body is filled by an after-render effect, hence the settle before it is read.
    await vi.waitFor(() => expect(host.querySelector('h1')).not.toBeNull());
    await settle();
    expect(host.querySelector('h1')!.textContent).toBe('Terms of Use');
    expect(host.querySelector('.content-body em')!.textContent).toBe('rule');
  });

  // The empty slug is passed as an undefined route id, which the page reads as ''. None of the
  // three is in CONTENT_SLUGS, so the page returns before it sends a request.
  it.each(['faqs', '../admin', ''])('asks nothing for the slug "%s" and shows only the header', async (slug) => {
    const { host, http } = await createFormScreen(ContentPage, { routeId: slug || undefined });
    await noRequest(http, AppConstants.PAGES + slug);
    // Matches a request to any URL, not just one to the pages endpoint.
    http.expectNone(() => true);
    expect(host.querySelector('h1')).toBeNull();
    expect(host.querySelector('ion-back-button')!.getAttribute('text')).toBe('Close');
  });

  // Each row gives a name, the body, the text expected between line breaks and a selector that
  // must match nothing. In the last row CR LF counts as one break, so the result is four lines,
  // not five.
  it.each([
    ['a script', 'Before<script>window.ran = true</script>After', ['BeforeAfter'], 'script'],
    ['event handlers and script links', '<p onclick="window.ran = true">Tap <a href="javascript:window.ran=true">here</a></p>', ['Tap here'], '[onclick]'],
    ['a picture that runs code when it fails', 'Text<img src="x" onerror="window.ran = true"><style>p{}</style>', ['Text'], 'img'],
    ['plain line breaks', 'Line one\r\nLine two\rLine three\nLine four', ['Line one', 'Line two', 'Line three', 'Line four'], 'script'],
  ])('a body with %s shows its text and runs nothing', async (_, body, lines, absent) => {
    const { host, http, settle } = await createFormScreen(ContentPage, { routeId: 'policy' });
    (await backendRequest(http, AppConstants.PAGES + 'policy')).flush({ status: 1, data: { name: 'Privacy Policy', body } });
    await vi.waitFor(() => expect(host.querySelector('.content-body')).not.toBeNull());
    await settle();
    const shown = host.querySelector('.content-body')!;
    // Splitting at the br elements and stripping the other tags leaves one string per line: a
    // paragraph holding "Tap " and a link "here" becomes ['Tap here'].
    const parts = (shown as HTMLElement).innerHTML.split('<br>').map((part) => part.replace(/<[^>]+>/g, ''));
    expect(parts).toEqual(lines);
    expect(shown.querySelector(absent)).toBeNull();
    // A link with a refused address keeps its element but gets no href, so the check then runs on
    // ''.
    expect(shown.querySelector('a')?.getAttribute('href') ?? '').not.toMatch(/^javascript:/);
    // The code in these bodies would set window.ran, so undefined means that none of it ran.
    expect((window as unknown as { ran?: boolean }).ran).toBeUndefined();
  });

  it.each([
    ['an empty reply', failTransport],
    ['a refusal', (req: any) => req.flush({ status: 0, message: 'Record not found.', data: null })],
  ])('%s shows only the header', async (_, answer) => {
    const { host, http, dismiss, settle } = await createFormScreen(ContentPage, { routeId: 'terms' });
    answer(await backendRequest(http, AppConstants.PAGES + 'terms'));
    // Nothing on the screen changes in these cases; the dismissed loading is the sign that the
    // reply has been handled.
    await vi.waitFor(() => expect(dismiss).toHaveBeenCalled());
    await settle();
    expect(host.querySelector('h1')).toBeNull();
  });

  it('keeps paragraphs, emphasis, lists and web or mail links, and nothing else of an element', () => {
    const shown = document.createElement('div');
    shown.append(
      pageBodyNodes(
        '<p class="x" style="color:red">A <strong>b</strong></p><ul><li>One</li></ul>' +
          '<a href="mailto:help@sorvik.example" onmouseover="x()">mail</a><a href="https://sorvik.example">web</a>' +
          '<custom-tag>kept text</custom-tag>',
      ),
    );
    expect(shown.innerHTML).toBe(
      '<p>A <strong>b</strong></p><ul><li>One</li></ul>' +
        '<a href="mailto:help@sorvik.example" target="_blank" rel="noopener noreferrer">mail</a>' +
        '<a href="https://sorvik.example" target="_blank" rel="noopener noreferrer">web</a>kept text',
    );
  });

  // Six break characters give five br elements: CR LF counts once, and the empty line between d
  // and e is kept.
  it('turns every kind of line break into one <br>', () => {
    expect(withLineBreaks('a\r\nb\rc\nd\n\ne')).toBe('a<br>b<br>c<br>d<br><br>e');
  });
});
