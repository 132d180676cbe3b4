import { type FormEvent, useEffect, useId, useReducer, useRef } from "react";
import { usePageCallBack } from "../net/CallBack";
import { NetManager } from "../net/net_manager";
import { PageFrame } from "../platform/page_frame";
import { TextLimits, textLimiter } from "../utils/text_limit";
import { initialIpInquire, ipInquireReducer, ipLines } from "./ip_inquire_state";
import "./ip_inquire_page.css";

/** The device's own address with its region and operator, and a lookup of any address the user enters. */
export function IpInquirePage() {
  const callBack = usePageCallBack();
  const withinLimit = textLimiter(TextLimits.ipText);
  const field = useRef<HTMLInputElement>(null);
  const [{ address, own, query }, dispatch] = useReducer(ipInquireReducer, initialIpInquire);
  const ownHeading = useId();
  const queryHeading = useId();

  useEffect(() => {
    NetManager.instance.getIpString(
      callBack("IpEntity", (answer) => dispatch({ type: "ownAnswered", answer })),
    );
  }, [callBack]);

  // The service alone decides whether the text is an address: it is sent as typed, empty included.
  function getDataFromIp(text: string): void {
    NetManager.instance.getDataFromIp(
      text,
      callBack("IpEntity", (answer) => dispatch({ type: "queryAnswered", address: text, answer })),
    );
  }

  function submit(event: FormEvent<HTMLFormElement>): void {
    event.preventDefault();
    // Leaving the field closes the keyboard, so the answer is not hidden under it.
    field.current?.blur();
    getDataFromIp(address);
  }

  return (
    <PageFrame title="IP查询" background="#EEEEEE">
      <div className="ip-body">
        <h2 className="ip-heading" id={ownHeading}>
          本机网络IP,包含城市和运营商等数据
        </h2>
        <section className="ip-card ip-own" aria-labelledby={ownHeading}>
          <AddressLines lines={ipLines(own, "本机IP: ")} />
        </section>
        <h2 className="ip-heading" id={queryHeading}>
          输入指定IP进行查询
        </h2>
        <form className="ip-card ip-query" aria-labelledby={queryHeading} onSubmit={submit}>
          <div className="ip-query-row">
            <input
              ref={field}
              className="ip-field"
              type="text"
              inputMode="decimal"
              autoComplete="off"
              autoCapitalize="off"
              spellCheck={false}
              placeholder="请输入ip地址"
              value={address}
              onChange={(event) => dispatch({ type: "typed", address: withinLimit(event.target.value) })}
            />
            <button type="submit" className="ip-submit ripple">
              提交
            </button>
          </div>
          <div aria-live="polite">
            {query.resultShown && (
              <div className="ip-result">
                <AddressLines lines={ipLines(query.result, "IP: ")} />
              </div>
            )}
            {query.invalid && <p className="ip-invalid">您输入的ip不合法</p>}
          </div>
        </form>
      </div>
    </PageFrame>
  );
}

function AddressLines({ lines: [city, address, operator] }: { lines: ReturnType<typeof ipLines> }) {
  return (
    <>
      <p>{city}</p>
      <p>{address}</p>
      <p>{operator}</p>
    </>
  );
}
