/*
 * Draws the Orca controls in the test renderer and drives them as a user would: finding them by
 * text, label or role, then typing, pressing and focusing. The checks read the resulting props and
 * flattened styles, the text in a `TextController`, and the captured log lines. State that
 * outlives a drawn tree needs undoing: the clock test returns to real timers, the log capture is
 * restored and open dialogs are closed. Validation and dialog calls made from outside React go
 * through `act` so that their redraw is done before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { touchArea } from '../../../test/render';
import { spokenName } from '../../../test/spokenName';
import { DialogHost, OrcaDialogConfirm } from '../../core/dialogs';
import { closeAllDialogs } from '../../core/dialogs/dialogStore';
import { captureLogLines } from '../../../test/logLines';
import {
  OrcaButton,
  OrcaDropdown,
  OrcaForm,
  OrcaInputLongText,
  OrcaInputSearch,
  OrcaInputText,
  OrcaText,
  OrcaWatch,
  TextController,
  digitsOnly,
  showSearchableList,
  useFormKey,
  type FormKey,
} from './index';

/**
 * Merges nested style arrays into one object, later entries winning, so the checks see the value
 * that takes effect.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

function withLog() {
  return captureLogLines();
}

describe('OrcaText', () => {
  it.each([
    ['NORMAL', { color: '#B50707', fontSize: 14 }],
    ['FORM TITLE', { color: 'rgba(0, 0, 0, 0.65)', fontSize: 20 }],
    ['MASTER TITLE', { color: '#000000', fontSize: 15, fontWeight: 'bold' }],
    // Names match exactly: any other spelling gets the plain black 14.
    ['normal', { color: '#000000', fontSize: 14 }],
    ['LIST TITLE ', { color: '#000000', fontSize: 14 }],
  ])('style %p', (styleName, expected) => {
    render(<OrcaText text="Halo" styleName={styleName} />);
    expect(flat(screen.getByText('Halo').props.style)).toMatchObject(expected);
  });
});

describe('OrcaButton', () => {
  it('two buttons in a row get equal shares of it and a tap runs the action', () => {
    const onPressed = jest.fn();
    render(
      <View style={{ flexDirection: 'row' }}>
        <OrcaButton label="Batal" onPressed={() => undefined} />
        <OrcaButton label="Simpan perubahan data" onPressed={onPressed} />
      </View>,
    );
    // Climbs from each label to the nearest ancestor that sets `flexBasis`, which is the button's
    // slot in the row. With no such ancestor `node` ends as null and reading its props throws, so
    // the test fails rather than comparing nothing.
    const slots = ['Batal', 'Simpan perubahan data'].map((label) => {
      let node = screen.getByText(label).parent;
      while (node && flat(node.props.style)?.flexBasis === undefined) node = node.parent;
      return flat(node!.props.style);
    });
    // The same full-width ask and the same give: equal shares of the row.
    expect(slots[0]).toMatchObject({ flexGrow: 1, flexShrink: 1, width: '100%' });
    expect(slots[1]).toMatchObject({ flexGrow: 1, flexShrink: 1, width: '100%' });
    fireEvent.press(screen.getByText('Simpan perubahan data'));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('OrcaWatch', () => {
  afterEach(() => jest.useRealTimers());

  it('shows a two-digit 24-hour clock, ticks every second and stops when removed', () => {
    // The clock must be faked before drawing, as `OrcaWatch` reads the date in its first render
    // and starts its interval right after. Month 4 is May, since months count from 0.
    jest.useFakeTimers({ now: new Date(2026, 4, 7, 21, 5, 7) });
    const view = render(<OrcaWatch />);
    expect(screen.getByText('21:05:07')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('21:05:08')).toBeTruthy();
    view.unmount();
    // No timer left means the effect's cleanup cleared the interval on unmount.
    expect(jest.getTimerCount()).toBe(0);

    // A fresh clock at nine in the morning shows the padded hour, 09 and not 9.
    jest.setSystemTime(new Date(2026, 4, 7, 9, 5, 7));
    render(<OrcaWatch />);
    expect(screen.getByText('09:05:07')).toBeTruthy();
  });
});

// A small form like the screens build: inputs created once, validated on submit only.
function Form({
  setup,
  enabled = true,
}: {
  setup: (refs: { form: FormKey; controller: TextController }) => void;
  enabled?: boolean;
}) {
  const form = useFormKey();
  // The initialiser runs once, so typed text survives the redraws; a controller made directly in
  // the body would be new and empty each time.
  const [controller] = useState(() => new TextController());
  setup({ form, controller });
  return (
    <OrcaForm form={form}>
      <OrcaInputText
        label="Nomor Telepon"
        controller={controller}
        enabled={enabled}
        inputFilters={[digitsOnly]}
        keyboardType="number-pad"
        validator={(text) => (text === '' ? 'Harus diisi' : null)}
      />
    </OrcaForm>
  );
}

describe('OrcaInputText', () => {
  it('validates only when the form is validated, not while typing', () => {
    // Filled by `setup` while the form draws, hence the `!`: it can be read from the line after
    // `render` on.
    let refs!: { form: FormKey; controller: TextController };
    render(<Form setup={(r) => (refs = r)} />);
    const input = screen.getByLabelText('Nomor Telepon');
    fireEvent.changeText(input, '');
    expect(screen.queryByText('Harus diisi')).toBeNull();
    // Starts as the opposite of what is expected, so the check cannot pass without `validate()`
    // having returned.
    let valid = true;
    act(() => {
      valid = refs.form.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByText('Harus diisi')).toBeTruthy();
    fireEvent.changeText(input, '0812');
    // Valid text alone does not remove the message; it stays until the next `validate()`.
    expect(screen.getByText('Harus diisi')).toBeTruthy();
    act(() => {
      valid = refs.form.validate();
    });
    expect(valid).toBe(true);
    expect(screen.queryByText('Harus diisi')).toBeNull();
  });

  it.each([
    ['an enabled field keeps it', true, 0],
    ['a disabled field hands it on at once', false, 1],
  ])('focus reached by keyboard traversal: %s', (_name, enabled, blurs) => {
    render(<Form setup={() => undefined} enabled={enabled} />);
    const field = screen.UNSAFE_getByType(TextInput).instance as { blur: jest.Mock };
    // The mock is cleared so that the count covers just the focus event below, not calls made
    // while drawing.
    field.blur.mockClear();
    // The handler is called directly because `fireEvent` holds back events from a text input that
    // is not editable.
    act(() => screen.getByLabelText('Nomor Telepon').props.onFocus());
    expect(field.blur).toHaveBeenCalledTimes(blurs);
  });

  it('a disabled field with a failing validator is valid and cannot be focused', () => {
    let refs!: { form: FormKey; controller: TextController };
    render(<Form setup={(r) => (refs = r)} enabled={false} />);
    const input = screen.getByLabelText('Nomor Telepon');
    expect(input.props.editable).toBe(false);
    expect(input.props.focusable).toBe(false);
    // The controller is empty, so the validator would answer 'Harus diisi'; a true result shows
    // that a disabled field is left out of validation.
    let valid = false;
    act(() => {
      valid = refs.form.validate();
    });
    expect(valid).toBe(true);
    expect(screen.queryByText('Harus diisi')).toBeNull();
  });

  it('drops pasted letters from a digits-only field', () => {
    let refs!: { form: FormKey; controller: TextController };
    render(<Form setup={(r) => (refs = r)} />);
    fireEvent.changeText(screen.getByLabelText('Nomor Telepon'), '08ab12-34');
    expect(refs.controller.text).toBe('081234');
    expect(screen.getByLabelText('Nomor Telepon').props.value).toBe('081234');
  });

  it('focus selects the whole text, marks the field and the done key keeps the focus', () => {
    const controller = new TextController('rahasia@contoh.id');
    const log = withLog();
    render(<OrcaInputText label="Email" controller={controller} />);
    const input = screen.getByLabelText('Email');
    expect(input.props.selectTextOnFocus).toBe(true);
    expect(input.props.submitBehavior).toBe('submit');
    fireEvent(input, 'focus');
    log.restore();
    expect(log.lines).toContain('Email HAS FOCUS ');
    // Looks up the frame anew at each call, since the colour changes with the redraw: the nearest
    // ancestor of the input with a `borderColor`.
    const border = () => {
      let node = screen.getByLabelText('Email').parent;
      while (node && flat(node.props.style)?.borderColor === undefined) node = node.parent;
      return flat(node!.props.style).borderColor;
    };
    expect(border()).toBe('#F44336');
    fireEvent(screen.getByLabelText('Email'), 'blur');
    expect(border()).toBe('rgba(244, 202, 202, 0.5)');
  });

  it('small controls get a touch area of at least 48 dp: the password eye, the dialog buttons', async () => {
    render(
      <>
        <OrcaInputText label="Kata Sandi" controller={new TextController()} password obscureText />
        <DialogHost />
      </>,
    );
    // The eye: a 15 dp icon with 6 dp around it.
    expect(touchArea(screen.getByLabelText('Tampilkan sandi'), 27)).toEqual({ width: 49, height: 49 });
    // `void` makes the callback return undefined, so `act` stays synchronous and does not wait for
    // whatever the dialog call returns.
    act(() => void OrcaDialogConfirm.showMyDialogMessage(null, 'Lanjut?', () => undefined));
    // Dialog buttons are drawn at least 64 × 36.
    for (const label of ['Ya', 'Tutup']) {
      // The test renderer does no layout, so the drawn size is passed in; a height of 36 leaves 12
      // dp to be made up by the touch area.
      const area = touchArea(screen.getByRole('button', { name: label }), 64, 36);
      expect(area.height).toBeGreaterThanOrEqual(48);
    }
    // The dialog was opened by a call, not by a prop of the drawn tree, so it is closed by hand
    // before the next test.
    act(() => closeAllDialogs());
  });

  it('the eye toggle shows and hides the password without losing it', () => {
    const controller = new TextController();
    render(<OrcaInputText label="Kata Sandi" controller={controller} password obscureText />);
    fireEvent.changeText(screen.getByLabelText('Kata Sandi'), 'rahasia');
    expect(screen.getByLabelText('Kata Sandi').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText('Tampilkan sandi'));
    expect(screen.getByLabelText('Kata Sandi').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Sembunyikan sandi'));
    expect(screen.getByLabelText('Kata Sandi').props.secureTextEntry).toBe(true);
    expect(controller.text).toBe('rahasia');
  });

  it('keeps its text in the controller while it is off screen', () => {
    const controller = new TextController();
    const view = render(<OrcaInputText label="ID Karyawan" controller={controller} />);
    fireEvent.changeText(screen.getByLabelText('ID Karyawan'), 'K-0042');
    view.unmount();
    // No input is drawn at this point: K-0042 is read from the controller, a 7 is added, and the
    // next input starts from K-00427.
    controller.setText(controller.text + '7');
    render(<OrcaInputText label="ID Karyawan" controller={controller} />);
    expect(screen.getByLabelText('ID Karyawan').props.value).toBe('K-00427');
  });
});

describe('fields that are tap targets', () => {
  // Their name is what they draw, in the order drawn: label, value or hint, error; the drop-down
  // mark is not said. A screen reader says the label and the value, and a voice command can use
  // any of the words it sees.
  const filled = new TextController('Jl. Raya Porong');
  // Columns: the case, the field and the expected spoken name, whose parts are joined by a comma
  // and a space; an empty value without a hint adds no part.
  it.each([
    ['a chosen value', <OrcaDropdown key="chosen" label="Customer" value="Toko Sinar Jaya - Pusat 1" hint="Pilih customer" onPress={() => {}} />, 'Customer, Toko Sinar Jaya - Pusat 1'],
    ['the hint of an empty one', <OrcaDropdown key="hint" label="Customer" value="" hint="Pilih customer" onPress={() => {}} />, 'Customer, Pilih customer'],
    ['the label alone, empty without a hint', <OrcaDropdown key="empty" label="Kategori" value="" onPress={() => {}} />, 'Kategori'],
    ['its error after the value', <OrcaDropdown key="error" label="Kategori" value="Retail" error="Harus diisi" onPress={() => {}} />, 'Kategori, Retail, Harus diisi'],
    ['a picker field\'s text', <OrcaInputText key="picker" label="Alamat" controller={filled} onPress={() => {}} />, 'Alamat, Jl. Raya Porong'],
  ])('say %s', (_case, field, said) => {
    render(field);
    expect(spokenName(screen.getByRole('button'))).toBe(said);
  });
});

describe('OrcaInputLongText and OrcaInputSearch', () => {
  it('a long text with the defaults is three lines high from the start', () => {
    render(<OrcaInputLongText label="Keterangan" />);
    const style = flat(screen.getByLabelText('Keterangan').props.style);
    // Three lines of 20 and 8 above and below.
    expect(style.minHeight).toBe(76);
    expect(screen.getByLabelText('Keterangan').props.multiline).toBe(true);
  });

  it('Enter runs the search, also with an empty text; typing alone runs nothing', () => {
    const onSearch = jest.fn();
    const controller = new TextController();
    const log = withLog();
    // The callback takes no argument and reads the controller at the moment of the search, so the
    // mock records what was typed by then.
    render(<OrcaInputSearch onSearch={() => onSearch(controller.text)} controller={controller} />);
    const input = screen.getByLabelText('Pencarian');
    fireEvent(input, 'submitEditing');
    fireEvent.changeText(input, 'surabaya');
    // Still the one call from the empty submit: typing 'surabaya' added none.
    expect(onSearch.mock.calls).toEqual([['']]);
    fireEvent(input, 'submitEditing');
    log.restore();
    expect(onSearch.mock.calls).toEqual([[''], ['surabaya']]);
    expect(log.lines).toContain('ON EDITING COMPLETE :  surabaya');
  });
});

describe('showSearchableList', () => {
  // The sheet is loaded on first use; load it ahead so a cold transform is not timed by findBy.
  beforeAll(() => jest.requireActual('./SearchableListSheet'));
  // Runs after a failed check too, so an open sheet does not reach the next test.
  afterEach(() => act(() => closeAllDialogs()));

  it('narrows by the typed text, marks the current choice and yields the tapped entry', async () => {
    render(<DialogHost />);
    let result!: Promise<string | undefined>;
    // The block body keeps the promise out of `act`'s return value; it stays pending until an
    // entry is tapped, so waiting for it here would never end.
    act(() => {
      result = showSearchableList({
        items: ['Toko Jaya', 'UD Makmur', 'toko sentosa'],
        selected: 'UD Makmur',
        emptyText: 'Tidak ada data customer sesuai filter Anda',
      });
    });
    // The sheet's code arrives on first use.
    expect(await screen.findByRole('option', { name: 'UD Makmur', selected: true })).toBeTruthy();
    expect(screen.getAllByRole('option', { selected: false })).toHaveLength(2);
    // Upper case finds both 'Toko Jaya' and 'toko sentosa' and drops 'UD Makmur', although it is
    // the selected entry.
    fireEvent.changeText(screen.getByLabelText('Cari'), 'TOKO');
    expect(screen.queryByText('UD Makmur')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Cari'), 'xyz');
    expect(screen.getByText('Tidak ada data customer sesuai filter Anda')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Cari'), 'sentosa');
    fireEvent.press(screen.getByText('toko sentosa'));
    // Yields the entry as spelled in `items`, not the typed text 'sentosa'.
    await expect(result).resolves.toBe('toko sentosa');
  });
});
