// Placeholders of the settings pages that are not built yet. The frame around each shows its title.

const empty = () => null;

export { AccountManageServers, ManageServer } from '../../settings/server_pages';
export { AccountManageDevices, ManageDevice } from '../../settings/device_pages';
