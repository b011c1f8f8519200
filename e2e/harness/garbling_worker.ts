// The file worker, except that it cannot read a request for "/garbled".
import "./garble_requests";
import "@/korvel/src/io/opfs_worker";
