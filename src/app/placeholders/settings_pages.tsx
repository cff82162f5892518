// Placeholders of the settings pages that are not built yet. The frame around each shows its title.

const empty = () => null;

export const AccountManageServers = empty;
export const ManageServer = (_props: { url: string }) => null;
export const AccountManageDevices = empty;
export const ManageDevice = (_props: { publicId: string }) => null;
