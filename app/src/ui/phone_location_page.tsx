import { type FormEvent, useReducer, useRef } from "react";
import { usePageCallBack } from "../net/CallBack";
import { NetManager } from "../net/net_manager";
import { PageFrame } from "../platform/page_frame";
import { RegularUtil } from "../utils/regular_util";
import { Toast } from "../utils/Toast";
import { locationLine, phoneLocationReducer } from "./phone_location_state";
import "./phone_location_page.css";

/** The home location of a mobile number; only a well-formed number is sent. */
export function PhoneLocationPage() {
  const callBack = usePageCallBack();
  const field = useRef<HTMLInputElement>(null);
  const [{ number, result }, dispatch] = useReducer(phoneLocationReducer, { number: "", result: undefined });

  function getPhoneLocation(text: string): void {
    if (!RegularUtil.matePhone(text)) {
      void Toast.toast("请输入正确的手机号");
      return;
    }
    NetManager.instance.getPhoneLocation(
      text,
      callBack("PhoneLocationEntity", (answer) => dispatch({ type: "answered", answer })),
    );
  }

  function submit(event: FormEvent<HTMLFormElement>): void {
    event.preventDefault();
    // Leaving the field closes the keyboard, so the answer is not hidden under it.
    field.current?.blur();
    getPhoneLocation(number);
  }

  return (
    <PageFrame title="归属地查询">
      <form className="phone-card" onSubmit={submit}>
        <input
          ref={field}
          className="phone-field"
          type="text"
          inputMode="numeric"
          autoComplete="off"
          placeholder="请输入手机号"
          value={number}
          onChange={(event) => dispatch({ type: "typed", number: event.target.value })}
        />
        <button type="submit" className="phone-submit ripple">
          提交
        </button>
        <div aria-live="polite">{result && <p className="phone-result">{locationLine(result)}</p>}</div>
      </form>
    </PageFrame>
  );
}
