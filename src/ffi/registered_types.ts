// Replies decode into the domain classes, which register themselves when loaded: importing this module loads them all.
import './records/enums';
import './records/secrets';
import './records/folders';
import './records/accounts';
import './records/preferences';
import './records/messages';
import './records/generators';
import './records/contact_import';
import './records/security_report';
import './records/updates';
import './records/logs';
import './records/event_logs';
import './vcard/codecs';
