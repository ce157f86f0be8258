import { useEffect, useState } from 'react';

import { session } from '../../core/session';
import { showModal, type DialogContext } from '../../core/dialogs';
import { DialogButton } from '../../core/dialogs';
import { getMaster, type PickerRow } from './api';
import {
  isLocalKind,
  localLabelNumbers,
  masterKind,
  masterListRequest,
  MATPROM_LIMIT_TEXT,
  toggleTick,
  type ChosenEntry,
  type PickerRequest,
} from './masterKinds';
import { PickerListFrame } from './PickerListFrame';
import { usePickerList } from './usePickerList';
import { useShortMessage } from './ShortMessage';

export interface PopUpListMasterProps {
  request: PickerRequest;
  /** Entries the caller already holds, shown ticked when the dialog opens (multiple-choice kinds). */
  chosen?: readonly ChosenEntry[];
  /** Closes the dialog with a result text ("" for "Tutup"). */
  onClose: (result: string) => void;
}

/**
 * The master data picker dialog. Single-choice kinds close with the JSON text of the tapped row;
 * "matprom", "pemasok" and "pengerja" tick rows and close on "Pilih <jenis>" with the JSON text
 * of the ticked {"id", "nama"} entries ("[]" when none). "Tutup" closes with "".
 */
export function PopUpListMaster({ request, chosen, onClose }: PopUpListMasterProps) {
  const kind = masterKind(request.jenis);
  const list = usePickerListFor(request);
  // A list the result replaces opens with what the caller holds, so a new tick adds to it
  // instead of wiping it.
  const [selection, setSelection] = useState<ChosenEntry[]>(() => (chosen ?? []).map((e) => ({ id: String(e.id), nama: String(e.nama) })));
  const message = useShortMessage();
  const multiple = kind.selection === 'multiple';

  useEffect(() => {
    if (isLocalKind(request.jenis)) list.setLocalRows(localLabelNumbers());
    else void list.fetch('');
    // Opening loads once; later loads come from the search line.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onRowPress = (row: PickerRow) => {
    if (!multiple) {
      onClose(JSON.stringify(row));
      return;
    }
    const outcome = toggleTick(selection, row, kind.limit);
    if (outcome.refused) message.show(MATPROM_LIMIT_TEXT);
    else setSelection(outcome.selection);
  };

  return (
    <PickerListFrame
      title={kind.title}
      {...list.frame}
      onRowPress={onRowPress}
      isTicked={multiple ? (row) => selection.some((e) => e.id === String(row.id)) : undefined}
      overlay={message.view}
      actions={
        <>
          {multiple ? <DialogButton label={`Pilih ${request.jenis}`} onPress={() => onClose(JSON.stringify(selection))} /> : null}
          <DialogButton label="Tutup" onPress={() => onClose('')} />
        </>
      }
    />
  );
}

function usePickerListFor(request: PickerRequest) {
  return usePickerList((text) => getMaster(masterListRequest(request, text, session.karyawanId)));
}

/**
 * Opens the master data picker and waits for it:
 *
 *   const result = await showPopUpListMaster(ctx, { jenis: 'subKategori', kategori_id: kategoriId });
 *   const row = decodeChosenRow(result); // null for "" (Tutup) and undefined (tap outside, back)
 *
 * Multiple-choice kinds: `applyChosenList(jenis, list, result)` gives the caller's new list. A
 * caller whose list the result replaces ("matprom") passes that list as `chosen`, so the
 * dialog opens with it ticked.
 */
export function showPopUpListMaster(
  _context: DialogContext,
  request: PickerRequest,
  chosen?: readonly ChosenEntry[],
): Promise<string | undefined> {
  return showModal<string>((close) => <PopUpListMaster request={request} chosen={chosen} onClose={close} />, {
    dismissOnOutsideTap: true,
    label: `Daftar ${masterKind(request.jenis).title}`,
  });
}
