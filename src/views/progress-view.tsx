import { TabPlaceholder } from "./tab-placeholder";

export function ProgressTabView() {
  return <TabPlaceholder title="Progress" />;
}
