// Save for Web: the command, its dialog and its texts.
import './comando';
