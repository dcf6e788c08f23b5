// Android refreshes by pulling the page down; no extra button.
export function RefreshAction(_props: { onRefresh: () => void }) {
  return null;
}
