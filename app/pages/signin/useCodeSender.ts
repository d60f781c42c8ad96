import { useEffect, useRef, useState } from 'react';
import { fetchPostNoLogin, pathUrl } from '@/core/api';
import { showAlert } from '@/core/platform/alert';
import { checkMobile, isEmpty } from '@/core/utils';
import { runInputChecks } from '@/pages/signin/checks';

/** Kinds of SMS code, sent as `type` with each code request. */
export const SYS = { MESSAGE: { REGIST: 1, LOGINCODE: 2 } } as const;
export type CodeKind = (typeof SYS.MESSAGE)[keyof typeof SYS.MESSAGE];

export const SENDER_TEXTS = {
  start: '发送验证码',
  seconds: '秒',
  noMobile: '请输入手机号码',
  badMobile: '请输入正确手机号码',
  failed: '获取验证码发生错误，请重试',
  notice: '提示',
};

const COUNTDOWN_SECONDS = 60;

export type SenderView = { label: string; waiting: boolean; counter: number };

/**
 * The state of a code button: asks the service for a code, then counts down a minute before
 * another may be asked for. The countdown belongs to the screen that shows the button.
 */
export function useCodeSender(kind: CodeKind, endText: string) {
  const [view, setView] = useState<SenderView>({ label: SENDER_TEXTS.start, waiting: false, counter: 0 });
  const counter = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const mounted = useRef(true);

  const stopTimer = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      stopTimer();
    };
  }, []);

  const tick = () => {
    counter.current += 1;
    if (counter.current > COUNTDOWN_SECONDS) {
      counter.current = 0;
      stopTimer();
      setView({ label: endText, waiting: false, counter: 0 });
    } else {
      setView({ label: `${COUNTDOWN_SECONDS - counter.current}${SENDER_TEXTS.seconds}`, waiting: false, counter: counter.current });
    }
  };

  const send = (mobile: string | undefined) => {
    if (counter.current > 0) return;
    const message = runInputChecks([
      { fails: isEmpty(mobile), message: SENDER_TEXTS.noMobile, toast: true },
      { fails: !checkMobile(mobile), message: SENDER_TEXTS.badMobile, toast: true },
    ]);
    if (message) {
      showAlert(SENDER_TEXTS.notice, message);
      return;
    }
    if (timer.current !== null) return;
    setView((v) => ({ ...v, waiting: true }));
    fetchPostNoLogin(
      pathUrl.doctor_sendmsg,
      { mobile, type: kind },
      () => {
        // A second request still in flight must not start a second, faster countdown.
        if (!mounted.current || timer.current !== null) return;
        timer.current = setInterval(tick, 1000);
      },
      () => {
        showAlert(SENDER_TEXTS.notice, SENDER_TEXTS.failed);
        if (timer.current !== null) {
          counter.current = 0;
          stopTimer();
        }
        setView({ label: SENDER_TEXTS.start, waiting: false, counter: counter.current });
      },
    );
  };

  return { ...view, send };
}
