import { describeFileSystemContract } from '../testing/file_system_contract';
import { MemoryFileSystem } from './memory_file_system';
import { StagingDirectory } from './staging_directory';

// Appends held back must read, list and move as if each had been written at once.
describeFileSystemContract('staged', async () => new StagingDirectory(new MemoryFileSystem(), 'staging'));
