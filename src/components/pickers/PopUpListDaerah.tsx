import { useEffect } from 'react';

import { session } from '../../core/session';
import { DialogButton, showModal, type DialogContext } from '../../core/dialogs';
import { getDaerah } from './api';
import type { PickerRequest } from './masterKinds';
import { PickerListFrame } from './PickerListFrame';
import { regionListRequest, regionTitle } from './regionKinds';
import { usePickerList } from './usePickerList';

export interface PopUpListDaerahProps {
  request: PickerRequest;
  /** Closes with the JSON text of the tapped region; no value for "Tutup". */
  onClose: (result?: string) => void;
}

/** The region picker dialog of one level: search, list, a tap returns the region. */
export function PopUpListDaerah({ request, onClose }: PopUpListDaerahProps) {
  const list = usePickerList((text) => getDaerah(regionListRequest(request, text, session.karyawanId)));
  useEffect(() => {
    void list.fetch('');
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const title = regionTitle(request.jenis);
  return (
    <PickerListFrame
      title={title}
      {...list.frame}
      onRowPress={(row) => onClose(JSON.stringify(row))}
      actions={<DialogButton label="Tutup" onPress={() => onClose(undefined)} />}
    />
  );
}

/**
 * Opens the region picker and waits for it:
 *
 *   const result = await showPopUpListDaerah(ctx, { jenis: 'kota', provinsi_id: provinsiId });
 *   levels = applyLevelCascade(levels, 1, result); // unchanged when nothing was chosen
 *
 * Kinds: "provinsi"; "kota" with "provinsi_id"; "kecamatan" with "kota_id"; "kelurahan" with
 * "kecamatan_id". Yields the JSON text of the tapped region, or undefined.
 */
export function showPopUpListDaerah(_context: DialogContext, request: PickerRequest): Promise<string | undefined> {
  return showModal<string>((close) => <PopUpListDaerah request={request} onClose={close} />, {
    dismissOnOutsideTap: true,
    label: `Daftar ${regionTitle(request.jenis)}`,
  });
}
