import { PickerView, Popup } from "antd-mobile";
import { useMemo, useState } from "react";
import "./bottom_sheet_picker.css";

export interface BottomSheetPickerProps {
  visible: boolean;
  title: string;
  /** The wheel's rows, each shown as its number. */
  rows: readonly number[];
  /** The row the wheel shows every time the sheet opens. */
  initialRow: number;
  /** The sheet is closing: told first on "取消" and "确认", and alone when it is closed any other way. */
  onClose: () => void;
  /** "确认" with the row the wheel shows, or undefined when it shows none. */
  onConfirm: (row: number | undefined) => void;
  onCancel: () => void;
}

/** One wheel of numbers in a bottom sheet, with a title between "取消" and "确认". */
export function BottomSheetPicker({
  visible,
  title,
  rows,
  initialRow,
  onClose,
  onConfirm,
  onCancel,
}: BottomSheetPickerProps) {
  const columns = useMemo(() => [rows.map((row) => ({ label: String(row), value: row }))], [rows]);
  const [selected, setSelected] = useState<number | undefined>(initialRow);
  // The wheel takes a new value array as a new choice, so the array changes only with the row.
  const value = useMemo(() => [selected ?? null], [selected]);
  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setSelected(initialRow);
  }

  return (
    <Popup visible={visible} position="bottom" onMaskClick={onClose} destroyOnClose>
      <div className="bottom-sheet-picker" role="dialog" aria-label={title}>
        <div className="bottom-sheet-picker-header">
          <button
            type="button"
            className="bottom-sheet-picker-cancel"
            onClick={() => {
              onClose();
              onCancel();
            }}
          >
            取消
          </button>
          <div className="bottom-sheet-picker-title">{title}</div>
          <button
            type="button"
            className="bottom-sheet-picker-confirm"
            onClick={() => {
              onClose();
              onConfirm(selected);
            }}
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
    </Popup>
  );
}
