import "./root/start";
