import { PickerView } from "antd-mobile";
import { useMemo, useState } from "react";
import "./bottom_sheet_picker.css";

export interface BottomSheetPickerProps {
  title: string;
  /** The wheel's rows, each shown as its number. */
  rows: readonly number[];
  /** The row the wheel shows when the sheet opens. */
  initialRow: number;
  /** "确认", with the row the wheel shows, or undefined when it shows none: the sheet is to close. */
  onConfirm: (row: number | undefined) => void;
  /** "取消": the sheet is to close. Closed any other way (back, the barrier), it calls neither. */
  onCancel: () => void;
}

/** One wheel of numbers with a title between "取消" and "确认": the content of a bottom sheet (`Popup`). */
export function BottomSheetPicker({ title, rows, initialRow, onConfirm, onCancel }: BottomSheetPickerProps) {
  const columns = useMemo(() => [rows.map((row) => ({ label: String(row), value: row }))], [rows]);
  const [selected, setSelected] = useState<number | undefined>(initialRow);
  // The wheel takes a new value array as a new choice, so the array changes only with the row.
  const value = useMemo(() => [selected ?? null], [selected]);

  return (
    <div className="bottom-sheet-picker" role="dialog" aria-modal="true" aria-label={title}>
      <div className="bottom-sheet-picker-header">
        <button type="button" className="bottom-sheet-picker-cancel ripple" onClick={onCancel}>
          取消
        </button>
        <div className="bottom-sheet-picker-title">{title}</div>
        <button
          type="button"
          className="bottom-sheet-picker-confirm ripple"
          onClick={() => onConfirm(selected)}
        >
          确认
        </button>
      </div>
      <PickerView
        className="bottom-sheet-picker-wheel"
        columns={columns}
        value={value}
        onChange={(value) => setSelected(typeof value[0] === "number" ? value[0] : undefined)}
      />
    </div>
  );
}
