# Holds a listening socket as systemd's socket activation does (it never accepts on it), runs a
# command with the socket as file descriptor 3 (LISTEN_FDS=1), and on a line "restart" on stdin
# stops it (SIGTERM, waiting for it to exit) and starts it again on the same socket.
# Usage: python3 socketHolder.py PORT COMMAND...
import os
import signal
import socket
import subprocess
import sys

sock = socket.socket()
sock.setsockopt(socket.SOL_SOCKET, socket.SO_REUSEADDR, 1)
sock.bind(('127.0.0.1', int(sys.argv[1])))
sock.listen(1024)
print('port', sock.getsockname()[1], flush=True)
env = dict(os.environ, LISTEN_FDS='1')


def start():
    fd = sock.fileno()
    return subprocess.Popen(sys.argv[2:], env=env, pass_fds=(3,), preexec_fn=lambda: os.dup2(fd, 3))


child = start()
for line in sys.stdin:
    if line.strip() == 'restart':
        child.send_signal(signal.SIGTERM)
        child.wait()
        child = start()
        print('restarted', flush=True)
child.send_signal(signal.SIGTERM)
child.wait()
