/** The timer tab; its two faces come with the tab bar. */
export function TimerPage() {
  return <section className="tab-page" aria-label="计时器" />;
}
