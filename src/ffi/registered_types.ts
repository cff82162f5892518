// Replies decode into the domain classes, which register themselves when loaded: importing this module loads them all.
import './records/enums';
import './records/secrets';
import './records/folders';
import './records/accounts';
import './records/services';
import './vcard/codecs';
