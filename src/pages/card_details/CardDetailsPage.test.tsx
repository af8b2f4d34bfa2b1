// @vitest-environment jsdom
import { act, fireEvent, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { inAct, renderMyApp, routeTableWith, startShellTest } from '../../components/shell/shellTestKit';
import type { ShellTestStart } from '../../components/shell/shellTestKit';
import { getProfilePictureImageFile } from '../../helpers/getProfilePictureImageFile';
import { jsonEncode } from '../../models/json';
import { EServicesPageArguments } from '../../routes/eServicesPageArguments';
import { appRouteTable } from '../../routes/routeTable';
import { memoryPlatform } from '../../testing/memoryPlatform';
import { testLoginResultJson, type TestCardSetup } from './cardDetailsTestKit';

// Renders the children directly, so whatever the real component does around them plays no part
// here. Vitest lifts vi.mock calls above the imports, so the replacement is in place when the
// app's modules load.
vi.mock('../../components/inactivityListener/InactivityListener', () => ({
  InactivityListener: ({ children }: { children: ReactNode }) => children,
}));

// A bare mock returns undefined rather than a promise, so each test depends on the result that
// beforeEach sets.
vi.mock('../../helpers/getProfilePictureImageFile', () => ({
  getProfilePictureImageFile: vi.fn(),
}));

/**
 * Set anew before each test; openCardDetails takes the repository from it and the tests read the
 * log lines.
 */
let start: ShellTestStart;

/**
 * The properties stay configurable, so a later call in the same run can redefine them. Changing
 * the numbers alone tells nobody: the resize event is what makes a mounted page read the new size,
 * and such calls belong inside act.
 */
function setWindowSize(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  window.dispatchEvent(new Event('resize'));
}

beforeEach(async () => {
  start = await startShellTest();
  setWindowSize(390, 844);
  // The reset drops the calls and results of the test before, which the "not called" check further
  // down relies on. Null stands for "no picture", so the back of the card shows the error icon
  // unless a test sets something else.
  vi.mocked(getProfilePictureImageFile).mockReset().mockResolvedValue(null);
});

/**
 * The login result is stored before the app is rendered and the route pushed, so it is there
 * whenever the page reads it. Passing null as the card gives a login without one.
 */
async function openCardDetails(setup: TestCardSetup = {}, card: 'card' | null = 'card') {
  await start.repository.sharedPreferencesProvider.setLoginResult(
    jsonEncode(testLoginResultJson(setup, card)),
  );
  const rendered = renderMyApp(
    start.repository,
    routeTableWith({ '/cardDetails': appRouteTable['/cardDetails'] }),
  );
  inAct(() => rendered.shell.navigator.push('/cardDetails'));
  // A zero timeout runs after the promises that are already resolved have been handled, so their
  // state updates land inside act and before the first assertion.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  const page = document.querySelector<HTMLElement>('[data-route="/cardDetails"]');
  if (page === null) throw new Error('The card details page is not shown.');
  // Queries through view are limited to this route's element, so a match elsewhere in the document
  // cannot satisfy them.
  return { ...rendered, page, view: within(page) };
}

/** The labels of the fields, top to bottom. */
function fieldLabels(page: HTMLElement): string[] {
  // Removes a trailing asterisk with the blanks before it: "Name *" is read as "Name".
  return [...page.querySelectorAll('label')].map((label) => label.textContent.replace(/\s*\*$/, ''));
}

/**
 * Works only for a label that occurs once, because getByLabelText throws on none or several. The
 * repeated "Dependent" is therefore read with getAllByLabelText.
 */
const value = (view: { getByLabelText: (label: string) => HTMLElement }, label: string): string =>
  (view.getByLabelText(label) as HTMLInputElement).value;

describe('CardDetailsPage', () => {
  it('shows the card in its fields, hides the blank optional ones, and flips the small card', async () => {
    const { page, view } = await openCardDetails();
    expect(view.getByRole('heading', { level: 1 }).textContent).toBe('Card Details');
    // The exact list checks order and absence together. Only two of the four possible dependents
    // have a text, and the blank type of disability leaves no label behind.
    expect(fieldLabels(page)).toEqual([
      'Card Number',
      'Name',
      'Sex',
      'Date of Birth',
      'Marital Status',
      'Blood Type',
      'Date Issued',
      'Type Code',
      'Sectoral Status',
      'Dependent',
      'Dependent',
      'Valid Until',
      'Address',
      'Emergency Contact Person',
      'Emergency Contact Number',
      'Status',
    ]);
    const dependents = view.getAllByLabelText<HTMLTextAreaElement>('Dependent').map((field) => field.value);
    expect(dependents).toEqual(['Jose Dela Cruz', 'Luisa Dela Cruz']);
    expect(value(view, 'Emergency Contact Number')).toBe('0917-123-4567');
    expect(view.getByLabelText<HTMLInputElement>('Card Number').readOnly).toBe(true);
    expect(view.getByText('In case of emergency, please contact:')).toBeTruthy();
    expect(view.getByRole('heading', { level: 2 }).textContent).toBe('Orvani Card');
    expect(view.getByTestId('list-spacer')).toBeTruthy();
    expect(page.querySelector('[data-status-icon="active"]')).not.toBeNull();
    expect(getProfilePictureImageFile).toHaveBeenCalledWith('cardDetails');

    const flipCard = view.getByTestId('flip-card');
    expect(flipCard.dataset['side']).toBe('front');
    expect(view.getByTestId('flip-card-front').querySelector('svg[data-qr-modules]')).not.toBeNull();
    // No picture came: the back shows the error sign.
    expect(view.getByTestId('profile-picture-error')).toBeTruthy();
    // Two clicks show that a tap toggles the side, not merely that it turns the card to the back.
    fireEvent.click(flipCard);
    expect(flipCard.dataset['side']).toBe('back');
    fireEvent.click(flipCard);
    expect(flipCard.dataset['side']).toBe('front');
  });

  it('shows a spinner on the back while the picture loads, then the picture', async () => {
    // jsdom has no createObjectURL, and a fixed result gives the image a source that can be
    // compared.
    URL.createObjectURL = () => 'blob:profile-picture';
    // Keeps the promise's resolve function, so the test decides when the picture arrives. The
    // executor runs at once, so the real function is in place before the page opens.
    let deliver: (path: string | null) => void = () => undefined;
    vi.mocked(getProfilePictureImageFile).mockReturnValue(
      new Promise((resolve) => {
        deliver = resolve;
      }),
    );
    const { view } = await openCardDetails();
    const back = view.getByTestId('flip-card-back');
    // The back is turned away at this point, and the hidden option lets the role query match
    // elements outside the accessibility tree.
    expect(within(back).getByRole('progressbar', { hidden: true })).toBeTruthy();
    const path = '/application-support/local_files/cardDetails/7.jpg';
    await memoryPlatform().fileSystem.createDirectory('/application-support/local_files/cardDetails', {
      recursive: true,
    });
    // Written before the path is delivered, so the file exists when the page comes to read it.
    await memoryPlatform().fileSystem.writeFile(path, new Uint8Array([0xff, 0xd8, 0xff]));
    await act(async () => {
      deliver(path);
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(back.querySelector('img')?.getAttribute('src')).toBe('blob:profile-picture');
  });

  // Both values are blanks, not empty texts, so comparing with '' would not be enough to hide
  // these fields.
  it.each([
    ['a valid-until value of only blanks', { back: { valid_until: '  ' } }, 'Valid Until'],
    ['no address', { address: '   ' }, 'Address'],
  ])('hides the field for %s', async (_, setup, label) => {
    const { view } = await openCardDetails(setup);
    expect(view.queryByLabelText(label)).toBeNull();
  });

  // The icon kind and the colour are checked from the same id. The fourth kind, active, is covered
  // by the first test with the standard card.
  it.each([
    [15, 'pending', 'rgb(255, 111, 0)'],
    [0, 'unknown', 'rgb(158, 158, 158)'],
    [18, 'inactive', 'rgb(244, 67, 54)'],
  ])('status id %i shows the %s icon and colours the status', async (statusId, kind, color) => {
    const { page, view } = await openCardDetails({ statusId });
    expect(page.querySelector(`[data-status-icon="${kind}"]`)).not.toBeNull();
    // The colour is read from the input element itself, since the page sets it there and not on
    // the whole field.
    expect(getComputedStyle(view.getByLabelText('Status')).color).toBe(color);
  });

  it('without a card shows the status alone, with no flip card, list spacer or apply button', async () => {
    const { view } = await openCardDetails({ status: 'ID application for approval' }, null);
    expect(value(view, 'Status')).toBe('ID application for approval');
    // The field is still on the page and merely empty; only the optional fields disappear when
    // blank.
    expect(value(view, 'Card Number')).toBe('');
    expect(value(view, 'Sectoral Status')).toBe('');
    expect(view.queryByTestId('flip-card')).toBeNull();
    expect(view.queryByTestId('list-spacer')).toBeNull();
    expect(view.queryByRole('button', { name: 'Tap here to apply for Orvani ID now!' })).toBeNull();
    expect(getProfilePictureImageFile).not.toHaveBeenCalled();
  });

  it('without a card and a status, the apply button replaces the page by the e-services page', async () => {
    const { shell, view } = await openCardDetails({ status: null }, null);
    expect(value(view, 'Status')).toBe('');
    fireEvent.click(view.getByRole('button', { name: 'Tap here to apply for Orvani ID now!' }));
    expect(start.debugLines).toContain('Pressed Apply for Orvani ID button.');
    // The card page is gone from the stack, so going back from the e-services page leads to the
    // start page.
    expect(shell.navigator.routes.map((route) => route.name)).toEqual(['/', '/eServices']);
    const record = shell.navigator.currentRoute.arguments;
    expect(record).toBeInstanceOf(EServicesPageArguments);
    expect((record as EServicesPageArguments).menuItemId).toBe(15);
  });

  it('lays itself out by screen type and orientation', async () => {
    const { page, view } = await openCardDetails();
    const arrangement = view.getByTestId('card-details-arrangement');
    expect(arrangement.dataset['layout']).toBe('phonePortrait');
    expect(view.getByTestId('card-details-header').contains(view.getByTestId('card-logo'))).toBe(true);
    // Turned before the resize, because a card that was mounted afresh would show its front again.
    fireEvent.click(view.getByTestId('flip-card'));

    act(() => {
      setWindowSize(844, 390);
    });
    // The card keeps the side it showed.
    expect(view.getByTestId('flip-card').dataset['side']).toBe('back');
    // This is the element found before the resize, so the check also shows that the page changed
    // its layout in place.
    expect(arrangement.dataset['layout']).toBe('phoneLandscape');
    // The logo moves to the top of the fields; the list has no spacer under the flip card.
    expect(view.getByTestId('card-details-list').contains(view.getByTestId('card-logo'))).toBe(true);
    expect(view.queryByTestId('list-spacer')).toBeNull();
    expect(start.debugLines).toContain('Device is phone: true');

    // Set before the resize, since changing this fact does not render the page by itself.
    memoryPlatform().deviceFacts.tablet = true;
    act(() => {
      setWindowSize(1180, 820);
    });
    expect(arrangement.dataset['layout']).toBe('large');
    expect(start.debugLines).toContain('Device is tablet: true');
    // The logo sits either in the header or in the list, never in both.
    expect(page.querySelectorAll('[data-testid="card-logo"]')).toHaveLength(1);
  });
});
