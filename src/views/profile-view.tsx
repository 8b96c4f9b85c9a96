import { TabPlaceholder } from "./tab-placeholder";

export function ProfileView() {
  return <TabPlaceholder title="Profile" />;
}
