/** The "我的" tab; its motto and entries come with the profile work. */
export function MinePage() {
  return <section className="tab-page" aria-label="我的" />;
}
