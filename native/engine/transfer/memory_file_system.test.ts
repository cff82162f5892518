/*
 * Runs the shared file system contract, with a fresh instance from each factory call.
 */
import { describeFileSystemContract } from '../testing/file_system_contract';
import { MemoryFileSystem } from './memory_file_system';

describeFileSystemContract('in memory', async () => new MemoryFileSystem());
