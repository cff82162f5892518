// Placeholders of the settings pages that are not built yet. The frame around each shows its title.
import type { Summary } from '../../model/core_types';

const empty = () => null;

export const AccountManageServers = empty;
export const ManageServer = (_props: { url: string }) => null;
export const AccountManageDevices = empty;
export const ManageDevice = (_props: { publicId: string }) => null;
export const ManageAccountSettings = empty;
export const AccountManageFolders = empty;
export const EditFolder = (_props: { folder: Summary }) => null;
export const FolderEvents = (_props: { folder: Summary }) => null;
