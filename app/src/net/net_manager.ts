import { isAxiosError } from "axios";
import { ApiService, answerText, type Query } from "./api_service";
import type { CallBack } from "./CallBack";

/** The line printed before the answer text of the operations that print it. */
export const ANSWER_SEPARATOR = "-----------";

/** The request's own failure was logged by the client; anything else, such as a page's callback, is not. */
function reportUnawaitedFailure(path: string, error: unknown): void {
  if (!isAxiosError(error)) console.error(`[http] the callback for ${path} failed:`, error);
}

/** The one request manager of the app: one operation per endpoint of the tool service. */
export class NetManager {
  static _instance: NetManager | undefined;

  private constructor(readonly client: ApiService) {}

  /** Makes a request manager around its client; _getInstance makes the app's one, tests make their own. */
  static _internal(client: ApiService = ApiService.builder()): NetManager {
    return new NetManager(client);
  }

  static _getInstance(): NetManager {
    NetManager._instance ??= NetManager._internal();
    return NetManager._instance;
  }

  static get instance(): NetManager {
    return NetManager._getInstance();
  }

  getJokes(page: number, callBack: CallBack): Promise<void> {
    return this.send("jokes/list", { page }, callBack, true);
  }

  getHistoryToday(callBack: CallBack): Promise<void> {
    return this.send("history/today", {}, callBack, true);
  }

  getEveryDayPhrase(callBack: CallBack): Promise<void> {
    return this.send("daily_word/recommend", { count: 20 }, callBack, true);
  }

  getIpString(callBack: CallBack): Promise<void> {
    return this.send("ip/self", {}, callBack, false);
  }

  getDataFromIp(ip: string, callBack: CallBack): Promise<void> {
    return this.send("ip/aim_ip", { ip }, callBack, false);
  }

  getPhoneLocation(mobile: string, callBack: CallBack): Promise<void> {
    return this.send("mobile_location/aim_mobile", { mobile }, callBack, true);
  }

  sortingQuery(name: string, callBack: CallBack): Promise<void> {
    return this.send("rubbish/type", { name }, callBack, true);
  }

  strConvert(content: string, type: number, callBack: CallBack): Promise<void> {
    return this.send("convert/zh", { type, content }, callBack, true);
  }

  /**
   * Starts the request and gives its completion. Pages never await it, so the completion carries its own
   * handler: a failure reaches a caller that awaits, and never becomes an unhandled rejection.
   */
  private send(path: string, query: Query, callBack: CallBack, prints: boolean): Promise<void> {
    const completion = this.request(path, query, callBack, prints);
    completion.catch((error: unknown) => reportUnawaitedFailure(path, error));
    return completion;
  }

  private async request(path: string, query: Query, callBack: CallBack, prints: boolean): Promise<void> {
    let text: string;
    try {
      text = answerText((await this.client.get(path, query)).data);
    } catch (error) {
      if (isAxiosError(error) && error.response && callBack.onFailure) {
        callBack.onFailure(error, error.response.status);
        return;
      }
      throw error;
    }
    if (prints) {
      console.log(ANSWER_SEPARATOR);
      console.log(text);
    }
    callBack.onSuccess(text);
  }
}
