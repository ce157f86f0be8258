import { useCallback, useEffect, useRef, useState } from 'react';

import type { OperationReply } from '../../core/api/operation';
import type { Status } from '../../core/api/Status';
import { log } from '../../lib/logger';
import { useTextController, type TextController } from '../orca';
import type { PickerRow } from './api';
import type { PickerListFrameProps } from './PickerListFrame';

export interface PickerListState {
  loading: boolean;
  rows: PickerRow[];
  failure: Status | null;
  /** Runs the fetch with a search text; each reply replaces the list when it arrives. */
  fetch: (search: string) => Promise<void>;
  /** Shows rows made on the device, without a fetch. */
  setLocalRows: (rows: PickerRow[]) => void;
  /** The dialog's search line. */
  search: TextController;
  /** What the list frame draws of this list: the search line and the list, both searching anew with the search text. */
  frame: Pick<PickerListFrameProps, 'search' | 'onSearch' | 'loading' | 'rows' | 'failure' | 'onRetry'>;
}

/**
 * The list of a picker dialog. Fetches are not cancelled: when a second search is sent before
 * the first reply, whichever reply arrives last is shown. Replies after the dialog closed are dropped.
 */
export function usePickerList(load: (search: string) => Promise<OperationReply<PickerRow>>): PickerListState {
  const [loading, setLoading] = useState(false);
  const [rows, setRows] = useState<PickerRow[]>([]);
  const [failure, setFailure] = useState<Status | null>(null);
  const alive = useRef(true);
  // The request of a dialog is fixed for its life, so the first loader serves every fetch.
  const [loader] = useState(() => load);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const fetch = useCallback(async (search: string) => {
    setLoading(true);
    log.debug('MASUK API KUNJUNGAN');
    const reply = await loader(search);
    if (!alive.current) return;
    setRows(reply.ok ? reply.rows.filter(isRow) : []);
    setFailure(reply.ok ? null : reply.status);
    setLoading(false);
  }, [loader]);

  const setLocalRows = useCallback((local: PickerRow[]) => {
    setRows(local);
    setFailure(null);
    setLoading(false);
  }, []);

  const search = useTextController();
  const searchAgain = () => void fetch(search.text);
  const frame = { search, onSearch: searchAgain, loading, rows, failure, onRetry: searchAgain };

  return { loading, rows, failure, fetch, setLocalRows, search, frame };
}

function isRow(value: unknown): value is PickerRow {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}
